/*
 * Turns each server question of the alerts area into one POST through Dataservice and hands back
 * its promise untouched. The service keeps no state of its own, so calls may overlap, and sorting
 * out late replies is left to the screens. Two methods fetch pages, one changes a notification,
 * and the remaining five ask whether a tapped item can still be opened.
 */
import { Injectable } from '@angular/core';
import { Dataservice } from '../../shared/service/data.service';
import { BaseService } from '../../shared/service/base.service';
import type { AnnouncementListQuery, AnnouncementPage, NotificationListQuery, NotificationPage } from './alert-records';

/**
 * Passed on to Dataservice as its first argument; the notification screens pass null.
 */
type StoreKey = string | null | undefined;
/** "A" can be opened, "E" expired, "M" moved. */
export type ItemStatus = 'A' | 'E' | 'M' | string;

/**
 * The alerts area's server client. Failures reject unchanged; each screen says what went wrong.
 */
@Injectable()
export class SystemAlertService {
  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded SystemAlertService');
  }

  getPublicAnnouncementFromServer(query: AnnouncementListQuery, key: StoreKey): Promise<AnnouncementPage> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetPublicAnnouncementsForMobile', query);
  }

  getNotificatiionListFromServer(query: NotificationListQuery, key: StoreKey): Promise<NotificationPage> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetAllNotificationList', query);
  }

  /** Answers "R" (now read), "U" (now unread) or "D" (deleted). */
  setNotificationStatusToServer(request: { NotificationIds: number; Status: 0 | 1 }, key: StoreKey): Promise<string> {
    // Despite the plural field name, each request carries a single notification id. Status 0
    // switches between read and unread, and 1 deletes.
    return this.dataService.doPostWithPromise(key, 'SystemAlert/SetNotificationStatus', request);
  }

  getPublicDFRouteStatusFromServer(request: { ItemId: unknown }, key: StoreKey): Promise<ItemStatus> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetPublicDFStatus', request);
  }

  /**
   * The two course checks also send ItemType, since "CRS" and "CRS-DF" items share them.
   * landingPlan picks this one when the notification carries the assigned action name, and the
   * catalogue check below otherwise.
   */
  getAssignRouteCourseStatus(request: { ItemId: unknown; ItemType: unknown }, key: StoreKey): Promise<ItemStatus> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetNotificationAssignRouteCourseStatus', request);
  }

  getCatlougeRouteCourseStatus(request: { ItemId: unknown; ItemType: unknown }, key: StoreKey): Promise<ItemStatus> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetNotificationCatlougeRouteCourseStatus', request);
  }

  /**
   * Unlike the course checks, the classroom checks send the id alone, although "ILT-L" and
   * "ILT-DF" items share them as well.
   */
  getAssignRouteIltStatus(request: { ItemId: unknown }, key: StoreKey): Promise<ItemStatus> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetNotificationAssignRouteIltStatus', request);
  }

  getCatlougeRouteIltStatus(request: { ItemId: unknown }, key: StoreKey): Promise<ItemStatus> {
    return this.dataService.doPostWithPromise(key, 'SystemAlert/GetNotificationCatlougeRouteIltStatus', request);
  }
}
