/*
 * Checks which screen a restored menu opens, using one-entry menus passed to firstRouteOfMenu. The
 * time is a fixed argument, so the route parameters can be compared exactly.
 */
import { MAPED_ROUTE } from './base.service';
import { firstRouteOfMenu } from './first-route';

describe('first route of a restored sign-in', () => {
  const now = 1_700_000_000_000;
  // Without a sub key the entry gets an empty sub menu.
  const menu = (main: string, sub?: string) => ({ MenuItems: [{ Key: main, Action: '', Icon: '', subMenuItems: sub ? [{ Key: sub, Action: '', Icon: '' }] : [] }] });

  it.each([
    ['rbkey_LrnLBL', 'rbkey_MyLrnngLBL', MAPED_ROUTE.myLearning, { id: 0, time: now }],
    ['rbkey_LrnLBL', 'rbkey_CtlgLBL', MAPED_ROUTE.catalogue, { time: now }],
    ['rbkey_LrnLBL', 'rbkey_VdLbrryLBL', MAPED_ROUTE.videoLibrary, { id: 1, time: now }],
    ['rbkey_LrnLBL', 'rbkey_TrnngHstryLBL', MAPED_ROUTE.trainingHistory, { id: 0, time: now }],
    ['rbkey_LrnLBL', 'rbkey_CnvrstnLBL', MAPED_ROUTE.conversation, { id: 0, time: now }],
    ['rbkey_LrnLBL', 'rbkey_OfflnLrnngsLBL', MAPED_ROUTE.offline, {}],
    ['rbkey_PrflLBL', 'anything', MAPED_ROUTE.myLearning, { id: 0, time: now }],
  ])('%s / %s opens %s', (main, sub, path, params) => {
    // In the last row the main key is not rbkey_LrnLBL, so the sub key is ignored and My Learning
    // opens.
    expect(firstRouteOfMenu(menu(main, sub), MAPED_ROUTE, now)).toEqual({ path, params });
  });

  it('opens nothing for an unknown sub entry or an empty menu', () => {
    expect(firstRouteOfMenu(menu('rbkey_LrnLBL', 'rbkey_Other'), MAPED_ROUTE, now)).toBeNull();
    // routeOfAreaKey knows this key, but routeOfMenuKeys turns it away first, so a menu starting
    // with it opens nothing.
    expect(firstRouteOfMenu(menu('rbkey_LrnLBL', 'rbkey_MngMyTmLBL'), MAPED_ROUTE, now)).toBeNull();
    expect(firstRouteOfMenu({ MenuItems: [] }, MAPED_ROUTE, now)).toBeNull();
  });
});
