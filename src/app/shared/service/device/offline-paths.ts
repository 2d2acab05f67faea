/**
 * Where an offline node's files live. Each learner and course has a folder of its own, so two
 * learners on one phone never share, overwrite or delete each other's packages:
 *
 *   <offline content folder><user id>/<course id>/<node id>/<package folder>/<zip name>
 *
 * The package folder and the zip name come from the package's address, decoded; they serve only
 * as local names and must keep to a safe set of characters.
 */

/** Letters, digits, blank, dot, dash, underscore, plus, comma and brackets; never "." or "..". */
const SAFE_SEGMENT = /^[A-Za-z0-9 ._()+,-]{1,200}$/;

export function isSafeLocalName(segment: string): boolean {
  return SAFE_SEGMENT.test(segment) && segment !== '.' && segment !== '..' && segment.trim() === segment && !/^\.+$/.test(segment);
}

function idSegment(id: unknown): string {
  const text = String(id ?? '').trim();
  if (!isSafeLocalName(text)) throw new Error('not a usable id for a folder name: ' + JSON.stringify(id));
  return text;
}

/** The folder of one node of one learner's course, ending in "/". */
export function offlineNodeFolder(contentFolder: string, userId: unknown, courseId: unknown, nodeId: unknown): string {
  if (!contentFolder) throw new Error('the offline content folder is not set');
  const base = contentFolder.endsWith('/') ? contentFolder : contentFolder + '/';
  return `${base}${idSegment(userId)}/${idSegment(courseId)}/${idSegment(nodeId)}/`;
}

/** The unpacked package of a node: its folder followed by the package folder, ending in "/". */
export function offlinePackageRoot(contentFolder: string, userId: unknown, courseId: unknown, nodeId: unknown, packageFolder: unknown): string {
  return offlineNodeFolder(contentFolder, userId, courseId, nodeId) + idSegment(packageFolder) + '/';
}

export interface PackageAddress {
  /** The address to request: the server's own, unchanged but for blanks written as "%20". */
  requestUrl: string;
  /** The decoded second-to-last path segment: the package folder (the content id). */
  folder: string;
  /** The decoded last path segment: the zip's file name. */
  fileName: string;
}

/**
 * Reads a package address. The request goes to the address as the server gave it; decoded
 * segments only name local files, and an address whose last two segments do not make safe
 * local names is refused (an encoded ".." or "/" never moves a folder).
 */
export function readPackageAddress(address: unknown): PackageAddress {
  const text = String(address ?? '').trim();
  const requestUrl = text.replace(/ /g, '%20');
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    throw new Error('not a package address: ' + text);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not a web address: ' + text);
  const raw = url.pathname.split('/').filter((part) => part !== '');
  if (raw.length < 2) throw new Error('the package address names no folder and file: ' + text);
  let folder: string;
  let fileName: string;
  try {
    [folder, fileName] = raw.slice(-2).map((part) => decodeURIComponent(part));
  } catch {
    throw new Error('the package address cannot be decoded: ' + text);
  }
  if (!isSafeLocalName(folder) || !isSafeLocalName(fileName)) {
    throw new Error('the package address does not give safe local names: ' + text);
  }
  return { requestUrl, folder, fileName };
}
