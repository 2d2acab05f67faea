/** The element ids of the frame's slide-in menus, which the navbar opens. */
export const LEFT_MENU_ID = 'left-menu-slide';
export const RIGHT_FILTER_ID = 'right-filter-slide';
