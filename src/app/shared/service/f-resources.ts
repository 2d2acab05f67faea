/** Built-in English texts by resource key. */
export const F_RESOURCES: Readonly<Record<string, string>> = {
  userName: 'User Name',
};
