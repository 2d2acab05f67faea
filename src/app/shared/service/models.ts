/** The signed-in user record: the whole reply of "Logon/ValidateLogin". */
export interface UserAccount {
  CorporateId: number;
  Culture: string;
  CultureList?: { mstrCultureId: string; mstrCultureName: string }[];
  UserId: number;
  token: string;
  EmailId: string;
  UserRoles: string;
  AccessibleCategories: string;
  TimeZoneValue: string;
  UserPrimaryRole?: { mnUserRoleId: number; [k: string]: unknown };
  UserImage?: string;
  UserFirstName?: string;
  UserLastName?: string;
  LogOnCode?: string;
  GlobalDateFormat?: string;
  IPAddress?: string;
  [field: string]: unknown;
}

export interface SubMenuItem {
  Key: string;
  Action: string;
  Icon: string;
}

export interface MenuItem {
  Key: string;
  Action: string;
  Icon: string;
  RoleType?: string;
  subMenuItems: SubMenuItem[];
}

export interface MenuDetail {
  MenuItems: MenuItem[];
}

export type StringResources = Record<string, string>;

/** Position of the selected main menu entry and its sub entry. */
export interface MenuPosition {
  mId: number;
  sId: number;
}
