import { MenuDetail } from './models';
import { MapedRoute } from './base.service';

export interface RouteTarget {
  path: string;
  params: Record<string, unknown>;
}

/** The screen that a menu entry opens, by the keys of its main and sub entry. */
export function routeOfMenuKeys(mainKey: string, subKey: string | undefined, routes: MapedRoute, now: number): RouteTarget | null {
  if (mainKey !== 'rbkey_LrnLBL') return { path: routes.myLearning, params: { id: 0, time: now } };
  // The team list opens from the menu only; a menu that starts with it opens nothing.
  return subKey === 'rbkey_MngMyTmLBL' ? null : routeOfAreaKey(subKey, routes, now);
}

/** The screen of a learner area by its menu key, with the parameters that open it afresh. */
export function routeOfAreaKey(key: string | undefined, routes: MapedRoute, now: number): RouteTarget | null {
  switch (key) {
    case 'rbkey_MyLrnngLBL':
      return { path: routes.myLearning, params: { id: 0, time: now } };
    case 'rbkey_CtlgLBL':
      return { path: routes.catalogue, params: { time: now } };
    case 'rbkey_VdLbrryLBL':
      return { path: routes.videoLibrary, params: { id: 1, time: now } };
    case 'rbkey_TrnngHstryLBL':
      return { path: routes.trainingHistory, params: { id: 0, time: now } };
    case 'rbkey_CnvrstnLBL':
      return { path: routes.conversation, params: { id: 0, time: now } };
    case 'rbkey_OfflnLrnngsLBL':
      return { path: routes.offline, params: {} };
    case 'rbkey_MngMyTmLBL':
      return { path: routes.capabilityDashboard, params: {} };
    default:
      return null;
  }
}

/** The first screen of a restored sign-in: the first main entry and its first sub entry. */
export function firstRouteOfMenu(menu: MenuDetail, routes: MapedRoute, now: number): RouteTarget | null {
  const main = menu?.MenuItems?.[0];
  if (!main) return null;
  return routeOfMenuKeys(main.Key, main.subMenuItems?.[0]?.Key, routes, now);
}
