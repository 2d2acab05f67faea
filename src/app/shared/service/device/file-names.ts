/**
 * Names of files and folders that come from server addresses. They keep to letters, digits
 * and a few marks, so that an address can neither climb out of its folder nor name a
 * special file.
 */
const UNSAFE_CHARACTER = /[^\p{L}\p{N}._\-()+,~]/gu;
const MAX_NAME_LENGTH = 200;

/** The name made safe, with every space as "_"; null for a name that cannot be one. */
export function safeFileName(raw: string): string | null {
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    /* keep the text as it is when it holds a lone "%" */
  }
  name = name.replace(/ /g, '_').replace(UNSAFE_CHARACTER, '_');
  if (name.length > MAX_NAME_LENGTH) name = name.slice(name.length - MAX_NAME_LENGTH);
  if (name === '' || name === '.' || name === '..') return null;
  return name;
}

/** The last "/"-separated part of an address. */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * The file name of a downloaded document: the last part of the address, or, for a generated
 * document (an address with a query), the prefix, the time in milliseconds and ".pdf". The
 * query is looked for before the last "/" is, since a query may hold slashes of its own.
 */
export function documentFileName(address: string, prefix: string, now: number): string | null {
  if (address.includes('?')) return safeFileName(prefix + now + '.pdf');
  return safeFileName(lastSegment(address));
}

/** The name an upload gives its file: the last part of the address, before any "?". */
export function uploadFileName(address: string): string {
  const query = address.indexOf('?');
  return lastSegment(query >= 0 ? address.slice(0, query) : address);
}
