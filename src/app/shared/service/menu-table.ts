import type { MenuDetail, SubMenuItem } from './models';

/** Resource keys that name the menu entries; the frame and start-up route by them. */
export const MENU_KEYS = {
  learn: 'rbkey_LrnLBL',
  myLearning: 'rbkey_MyLrnngLBL',
  catalogue: 'rbkey_CtlgLBL',
  videoLibrary: 'rbkey_VdLbrryLBL',
  trainingHistory: 'rbkey_TrnngHstryLBL',
  offline: 'rbkey_OfflnLrnngsLBL',
  manageMyTeam: 'rbkey_MngMyTmLBL',
  collaborate: 'rbkey_CllbrtLBL',
  conversation: 'rbkey_CnvrstnLBL',
} as const;

/** The built-in menu without the entries that sign-in adds; a new copy on every call. */
export function builtInMenu(): MenuDetail {
  return {
    MenuItems: [
      {
        Key: MENU_KEYS.learn,
        Action: '/learner/learning/container',
        Icon: '',
        RoleType: 'L',
        subMenuItems: [
          { Key: MENU_KEYS.myLearning, Action: '/learner/learning/container', Icon: '' },
          { Key: MENU_KEYS.catalogue, Action: '/learner/course-catalog/container', Icon: '' },
          { Key: MENU_KEYS.videoLibrary, Action: '/learner/video-library/container', Icon: '' },
          { Key: MENU_KEYS.trainingHistory, Action: '/learner/learning/containerTrainingHistory', Icon: '' },
        ],
      },
      {
        Key: MENU_KEYS.collaborate,
        Action: '/learner/conversation/container',
        Icon: '',
        RoleType: 'L',
        subMenuItems: [{ Key: MENU_KEYS.conversation, Action: '/learner/conversation/container', Icon: '' }],
      },
    ],
  };
}

/** Whether a user record holds the manager role (the team entry and the team dashboard are theirs). */
export function hasManagerRole(user: { UserRoles?: unknown; UserPrimaryRole?: { [k: string]: unknown } } | null | undefined): boolean {
  const roles = String(user?.UserRoles ?? '').split(',');
  return roles.some((r) => r.trim().toLowerCase() === 'manager') || String(user?.UserPrimaryRole?.mstrUserRoleName ?? '').toLowerCase() === 'manager';
}

/**
 * Appends the offline and (for a manager) the team entries to the first "learn" entry; a menu
 * without one stays as it was. Returns the same record.
 */
export function addOfflineMenu(menu: MenuDetail, withTeam = true): MenuDetail {
  const learn = menu?.MenuItems?.find((item) => item.Key === MENU_KEYS.learn);
  if (!learn) return menu;
  const added: SubMenuItem[] = [{ Key: MENU_KEYS.offline, Action: '/learner/offline/container/common-container/home', Icon: '' }];
  if (withTeam) added.push({ Key: MENU_KEYS.manageMyTeam, Action: '', Icon: '' });
  (learn.subMenuItems ??= []).push(...added);
  return menu;
}

/** The menu that a sign-in stores. */
export function signInMenu(withTeam = true): MenuDetail {
  return addOfflineMenu(builtInMenu(), withTeam);
}
