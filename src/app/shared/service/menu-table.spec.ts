/*
 * Pins the menu that a sign-in stores: which entries it has, in what order, and who gets the team
 * entry. The first block checks the built-in table and what addOfflineMenu appends to it. The
 * second runs user records through hasManagerRole and passes the answer to signInMenu, as the flag
 * that adds or leaves out the team entry.
 */
import { addOfflineMenu, builtInMenu, hasManagerRole, signInMenu } from './menu-table';
import { MenuDetail } from './models';

/**
 * Reduces a menu to pairs of main key and sub keys, so one comparison covers both the entries and
 * their order.
 */
const keys = (menu: MenuDetail) => menu.MenuItems.map((m) => [m.Key, m.subMenuItems.map((s) => s.Key)]);

describe('built-in menu', () => {
  it('stores the learn entry with six sub entries, offline and team last, then collaboration', () => {
    const menu = signInMenu();
    expect(keys(menu)).toEqual([
      ['rbkey_LrnLBL', ['rbkey_MyLrnngLBL', 'rbkey_CtlgLBL', 'rbkey_VdLbrryLBL', 'rbkey_TrnngHstryLBL', 'rbkey_OfflnLrnngsLBL', 'rbkey_MngMyTmLBL']],
      ['rbkey_CllbrtLBL', ['rbkey_CnvrstnLBL']],
    ]);
    expect(menu.MenuItems[0].subMenuItems.slice(4)).toEqual([
      { Key: 'rbkey_OfflnLrnngsLBL', Action: '/learner/offline/container/common-container/home', Icon: '' },
      { Key: 'rbkey_MngMyTmLBL', Action: '', Icon: '' },
    ]);
    expect(menu.MenuItems.map((m) => [m.RoleType, m.Icon])).toEqual([['L', ''], ['L', '']]);
  });

  it('hands out a new copy each time, so adding entries never changes the next menu', () => {
    addOfflineMenu(builtInMenu());
    // Four is the untouched table; six would mean that the call above had written into a shared
    // array.
    expect(builtInMenu().MenuItems[0].subMenuItems).toHaveLength(4);
    expect(signInMenu().MenuItems[0].subMenuItems).toHaveLength(6);
  });

  it.each([
    ['no learn entry', { MenuItems: [{ Key: 'rbkey_CllbrtLBL', Action: '', Icon: '', subMenuItems: [] }] }, [['rbkey_CllbrtLBL', []]]],
    [
      'two learn entries: only the first grows',
      {
        MenuItems: [
          { Key: 'rbkey_LrnLBL', Action: '', Icon: '', subMenuItems: [] },
          { Key: 'rbkey_LrnLBL', Action: '', Icon: '', subMenuItems: [] },
        ],
      },
      [['rbkey_LrnLBL', ['rbkey_OfflnLrnngsLBL', 'rbkey_MngMyTmLBL']], ['rbkey_LrnLBL', []]],
    ],
  ])('addOfflineMenu with %s returns the same record', (_case, menu: MenuDetail, expected) => {
    // toBe compares identity: the record passed in is changed in place and handed back, not
    // replaced by a copy.
    expect(addOfflineMenu(menu)).toBe(menu);
    expect(keys(menu)).toEqual(expected);
  });
});

describe('team entry by role', () => {
  it.each([
    [{ UserRoles: 'Learner,Manager' }, true],
    [{ UserRoles: 'Learner', UserPrimaryRole: { mstrUserRoleName: 'Manager' } }, true],
    [{ UserRoles: 'Learner' }, false],
    [null, false],
  ])('%o: manager %s, and the menu has the team entry only then', (user, manager) => {
    expect(hasManagerRole(user as never)).toBe(manager);
    const keys = signInMenu(hasManagerRole(user as never)).MenuItems[0].subMenuItems.map((e) => e.Key);
    expect(keys.includes('rbkey_MngMyTmLBL')).toBe(manager);
  });
});

