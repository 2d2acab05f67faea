/*
 * Exercises the rules by which stored package files are served: the decision on a request, the
 * reading of byte ranges, the reply headers, and the checks on who names the folder and who asks.
 * The rules are pure functions, so each case passes plain values and compares the result, without
 * a worker or a file store. The request cases share one played folder and a builder whose defaults
 * describe an allowed request.
 */
import { decideFileRequest, fileHeaders, mayChooseFolder, requestedRange, requesterOf, storedSegments, type FileRequest, type MessageSource } from './serve-rules';

const ORIGIN = 'http://localhost:4400';
const FOLDER = `${ORIGIN}/device-files/data/TNX/TNXContentDirectory/42/11/7/9/`;
/**
 * Builds a request that passes the method, origin, requester and folder checks, so a case that
 * overrides one field is refused for that field. The overrides are spread last, which lets an
 * explicit `undefined` or `null` replace a default.
 */
const ask = (path: string, fields: Partial<FileRequest> = {}): FileRequest => ({
  url: ORIGIN + path,
  method: 'GET',
  origin: ORIGIN,
  requester: `${ORIGIN}/index.html`,
  folder: FOLDER,
  ...fields,
});

describe('package worker: which file a request may have', () => {
  // Must name the same folder as `FOLDER`, here without origin and closing slash; if the two drift
  // apart, these requests fall outside the played folder and get 403.
  const base = '/device-files/data/TNX/TNXContentDirectory/42/11/7/9';
  it.each([
    [`${base}/unit1/index.html`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/unit1/index.html', 'text/html'],
    [`${base}/unit1/page.HTM`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/unit1/page.HTM', 'text/html'],
    [`${base}/media/clip%20one.mp4`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/media/clip one.mp4', 'video/mp4'],
    [`${base}/sco.js?v=2`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/sco.js', 'application/javascript'],
    [`${base}/style.css#x`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/style.css', 'text/css'],
    [`${base}/data.unknown`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/data.unknown', 'application/octet-stream'],
    [`${base}/README`, '/DATA/TNX/TNXContentDirectory/42/11/7/9/README', 'application/octet-stream'],
  ])('serves %s from %s as %s', (path, key, contentType) => {
    expect(decideFileRequest(ask(path))).toEqual({ serve: true, key, contentType });
  });

  // The status depends on the order of the checks: method, origin and requester come first, then
  // the path's segments, then the folder. The folder itself ends in an empty segment and so gets
  // 404 before any comparison. The file `x.zip` has six segments, no more than the folder's six,
  // so it cannot lie below it and gets 403. The parser turns `%2e%2e/%2e%2e/8/9` into `42/11/8/9`,
  // whose segments are well formed but differ from `42/11/7/9`.
  it.each<[string, string, Partial<FileRequest>, number]>([
    ['another node of the same learner', '/device-files/data/TNX/TNXContentDirectory/42/11/8/9/index.html', {}, 403],
    ['another learner', '/device-files/data/TNX/TNXContentDirectory/43/11/7/9/index.html', {}, 403],
    ['the folder itself', base + '/', {}, 404],
    ['the node folder above it', '/device-files/data/TNX/TNXContentDirectory/42/11/7/x.zip', {}, 403],
    ['an encoded way up (the address parser climbs it, out of the folder)', `${base}/%2e%2e/%2e%2e/8/9/index.html`, {}, 403],
    ['an encoded slash', `${base}/unit1%2F..%2F..%2Fx`, {}, 404],
    ['an encoded backslash', `${base}/unit1%5Cx`, {}, 404],
    ['a bad escape', `${base}/%E0%A4%A`, {}, 404],
    ['the public folder', '/device-files/public/TNX/a.pdf', {}, 404],
    ['while nothing plays', `${base}/index.html`, { folder: null }, 403],
    ['a page of another site', `${base}/index.html`, { requester: 'https://evil.test/' }, 403],
    ['a request without a page', `${base}/index.html`, { requester: undefined }, 403],
    ['a write', `${base}/index.html`, { method: 'POST' }, 405],
    ['a folder named on another origin', `${base}/index.html`, { folder: FOLDER.replace(ORIGIN, 'https://evil.test') }, 403],
  ])('refuses %s', (_what, path, fields, status) => {
    const decision = decideFileRequest(ask(path, fields));
    expect(decision.serve).toBe(false);
    // Comparing `serve` with false narrows the union so that `status` can be read.
    expect(decision.serve === false && decision.status).toBe(status);
  });

  it('answers a HEAD like a GET', () => {
    expect(decideFileRequest(ask(`${base}/a.png`, { method: 'HEAD' }))).toMatchObject({ serve: true, contentType: 'image/png' });
  });

  it('reads stored names segment by segment', () => {
    expect(storedSegments('/device-files/data/a/b%20c', '/device-files/data/')).toEqual(['a', 'b c']);
    // An empty segment voids the whole path; it is not skipped to give `a/b`.
    expect(storedSegments('/device-files/data/a//b', '/device-files/data/')).toBeUndefined();
    expect(storedSegments('/elsewhere/a', '/device-files/data/')).toBeUndefined();
  });
});

describe('package worker: ranges of media', () => {
  // Both ends are inclusive, so 100 bytes end at 99. A suffix longer than the file starts at 0,
  // since 100 - 500 is raised to 0, and an end past the file is cut to 99. A reversed range such
  // as `9-2` gives undefined, which means the whole file, whereas a start at or past the size is
  // unsatisfiable.
  it.each<[string | null, number, ReturnType<typeof requestedRange>]>([
    [null, 100, undefined],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=9-2', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
    ['bytes=-', 100, undefined],
  ])('Range %j of %i bytes: %j', (header, size, range) => {
    expect(requestedRange(header, size)).toEqual(range);
  });

  it('sends a part with its range, and every file uncached, unsniffed and for our own pages only', () => {
    // The length is the caller's to work out: 90 to 99 inclusive is 10 bytes, and the function
    // copies both values without comparing them.
    expect(fileHeaders('video/mp4', 10, { start: 90, end: 99, size: 100 })).toMatchObject({
      'Content-Type': 'video/mp4',
      'Content-Length': '10',
      'Content-Range': 'bytes 90-99/100',
      'Accept-Ranges': 'bytes',
    });
    expect(fileHeaders('text/html', 5)).toMatchObject({
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Content-Security-Policy': "frame-ancestors 'self'",
    });
    // `toMatchObject` ignores extra keys, so the missing header needs a check of its own.
    expect('Content-Range' in fileHeaders('text/html', 5)).toBe(false);
  });
});

describe('package worker: who may name the folder, and who asks for a file', () => {
  // Several refused rows share the app's origin, which shows that frame type and path must both
  // fit as well.
  it.each<[string, MessageSource | null, boolean]>([
    ["the app's top-level window", { url: `${ORIGIN}/index.html#/learner/offline`, frameType: 'top-level' }, true],
    ["the app's address without its page", { url: `${ORIGIN}/`, frameType: 'top-level' }, true],
    ["a package's page in the content frame", { url: `${ORIGIN}/device-files/data/TNX/x/index.html`, frameType: 'nested' }, false],
    ["the app's page inside a frame", { url: `${ORIGIN}/index.html`, frameType: 'nested' }, false],
    ["a package's page opened as the top window", { url: `${ORIGIN}/device-files/data/TNX/x/index.html`, frameType: 'top-level' }, false],
    ['a pop-up a package opened', { url: `${ORIGIN}/index.html`, frameType: 'auxiliary' }, false],
    ['another site', { url: 'https://evil.test/', frameType: 'top-level' }, false],
    ['a window that does not say', { frameType: 'top-level' }, false],
    ['no window', null, false],
  ])('%s: %s', (_what, source, allowed) => {
    expect(mayChooseFolder(source, ORIGIN)).toBe(allowed);
  });

  // A client address that is not `about:` wins over the referrer. An empty referrer becomes
  // undefined, which `decideFileRequest` refuses with 403.
  it.each<[string | undefined, string, string | undefined]>([
    [`${ORIGIN}/device-files/data/a/index.html`, `${ORIGIN}/other`, `${ORIGIN}/device-files/data/a/index.html`],
    ['about:srcdoc', `${ORIGIN}/device-files/data/a/index.html`, `${ORIGIN}/device-files/data/a/index.html`],
    ['about:blank', '', undefined],
    [undefined, `${ORIGIN}/index.html`, `${ORIGIN}/index.html`],
  ])('a request of %s with referrer %j asks as %s', (client, referrer, requester) => {
    expect(requesterOf(client, referrer)).toBe(requester);
  });
});
