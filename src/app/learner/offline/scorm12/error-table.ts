/** The SCORM 1.2 error codes and their texts, as two parallel lists. */
export const strArrErrorCodes: readonly string[] = ['0', '101', '201', '202', '203', '301', '401', '402', '403', '404', '405'];

export const strArrMessages: readonly string[] = [
  'No error',
  'General Exception',
  'Invalid argument error',
  'Element cannot have children',
  'Element not an array - Cannot have count',
  'Not initialized',
  'Not implemented error',
  'Invalid set value, element is a keyword',
  'Element is read only',
  'Element is write only',
  'Incorrect Data Type',
];

export type Scorm12ErrorCode = '0' | '101' | '201' | '202' | '203' | '301' | '401' | '402' | '403' | '404' | '405';

/** The text of a code of the table, or "" for any other code. Codes are compared as texts. */
export function errorText(code: string): string {
  const i = strArrErrorCodes.indexOf(code);
  return i < 0 ? '' : strArrMessages[i];
}
