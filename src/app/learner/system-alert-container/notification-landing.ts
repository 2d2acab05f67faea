import type { MapedRoute } from '../../shared/service/base.service';
import type { NotificationItem } from './alert-records';
import type { SystemAlertService } from './system-alert.service';

/** The action name that sends a course or classroom landing to My Learning. */
export const ASSIGNED_ACTION = 'forward/VwCrsLS';
export const SURVEY_NOT_IN_APP = 'Surveys cannot be opened in the app.';
export const DISCUSSION_NOT_IN_APP = 'This discussion cannot be opened in the app.';
export const NOTHING_TO_OPEN = 'There is nothing to open for this notification.';

type Check = 'getPublicDFRouteStatusFromServer' | 'getAssignRouteCourseStatus' | 'getCatlougeRouteCourseStatus' | 'getAssignRouteIltStatus' | 'getCatlougeRouteIltStatus';

/** What a tapped notification does: a check to post, and where "A" leads. */
export type LandingPlan =
  | { kind: 'check'; check: Check; request: Record<string, unknown>; open: { key: keyof MapedRoute; classroom: boolean } | null }
  | { kind: 'none'; reason: string };

export function landingPlan(item: NotificationItem): LandingPlan {
  const type = item.ItemType;
  const assigned = item.ActionName === ASSIGNED_ACTION;
  const id = item.ItemId;
  switch (type) {
    case 'DF':
      // A forum that was moved is gone for the learner: the server's "moved" answer says so.
      return { kind: 'check', check: 'getPublicDFRouteStatusFromServer', request: { ItemId: id }, open: { key: 'cnvrstn_dtl', classroom: false } };
    case 'SRV':
      return { kind: 'none', reason: SURVEY_NOT_IN_APP };
    case 'CRS':
    case 'CRS-DF':
      if (assigned) {
        const open = type === 'CRS' ? { key: 'my_lrng_crs_dtl' as const, classroom: false } : null;
        return { kind: 'check', check: 'getAssignRouteCourseStatus', request: { ItemId: id, ItemType: type }, open };
      }
      return { kind: 'check', check: 'getCatlougeRouteCourseStatus', request: { ItemId: id, ItemType: type }, open: { key: 'ctlg_crs_dtl', classroom: false } };
    case 'ILT-L':
    case 'ILT-DF':
      if (assigned) {
        const open = type === 'ILT-L' ? { key: 'my_lrng_ilt_dtl' as const, classroom: true } : null;
        return { kind: 'check', check: 'getAssignRouteIltStatus', request: { ItemId: id }, open };
      }
      return { kind: 'check', check: 'getCatlougeRouteIltStatus', request: { ItemId: id }, open: { key: 'ctlg_ilt_dtl', classroom: true } };
    default:
      return { kind: 'none', reason: NOTHING_TO_OPEN };
  }
}

/** The matrix parameters of a landing; a classroom training is loaded by its id alone. */
export function landingParameters(item: NotificationItem, classroom: boolean, classroomTypeName: string): Record<string, unknown> {
  return classroom ? { CourseType: 'T', IltId: item.ItemId, CourseTypeName: classroomTypeName } : { id: item.ItemId };
}

export type { SystemAlertService };
