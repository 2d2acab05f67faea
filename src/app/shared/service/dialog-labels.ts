/**
 * Plain English labels of dialogs and their buttons, shown when the server's texts lack the
 * key: a dialog without a title or with blank buttons cannot be answered.
 */
export const DIALOG_LABELS: Readonly<Record<string, string>> = {
  rbkey_ThrdCntntLBL: 'Alert',
  rbkey_OKLBL: 'OK',
  rbkey_CnclLBL: 'Cancel',
  rbkey_ClsLBL: 'Close',
};

/** The server's text of a dialog label, else the built-in table's, else the plain English label. */
export function dialogLabel(lookUp: (key: string) => string, builtIn: Readonly<Record<string, string>> | undefined, key: string): string {
  return lookUp(key) || builtIn?.[key] || DIALOG_LABELS[key] || '';
}
