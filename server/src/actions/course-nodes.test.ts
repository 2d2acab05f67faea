import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { progressOfReport } from './course-nodes.ts';

let s: TestStandin;
let token: string;
/**
 * The whole sign-in reply is kept, because the player address needs the company and user ids as
 * well as the token.
 */
let user: Record<string, any>;
beforeEach(async () => {
  s = await testStandin();
  user = await s.signIn();
  token = user.token;
});
afterEach(() => s.close());

const post = (action: string, body: Record<string, unknown>) => s.post(action, body, token);
const nodesOf = async (CourseID: unknown) => (await post('Learning/GetMyLearningNodeDetail', { CourseID })).body.LearningNodeItems as Record<string, any>[];
/**
 * Fetches the tree again on each call, so it shows the progress at that moment. A node that is not
 * in the tree comes back as undefined despite the `!`.
 */
const nodeOf = async (courseId: number, nodeId: number) => (await nodesOf(courseId)).find((n) => n.NodeID === nodeId)!;

/**
 * The defaults describe a valid launch of node 10103 with content 7001. Overrides are spread last,
 * so a test names only what it wants to differ. The token travels in the query because a browser
 * cannot add an authorization header when it opens a page by address.
 */
function playerQuery(overrides: Record<string, string> = {}) {
  return new URLSearchParams({
    corporateID: String(user.CorporateId), userID: String(user.UserId), culture: 'en-US', ipAddress: '127.0.0.1',
    courseID: '1001', nodeID: '10103', contentID: '7001', token, ...overrides,
  }).toString();
}

async function openPlayer(folder = 'SCORM12Api', overrides: Record<string, string> = {}) {
  return s.service.inject({ method: 'GET', url: `/${folder}/wrapper.html?${playerQuery(overrides)}` });
}

function launchOf(html: string): Record<string, any> {
  // The `s` flag lets the match run over line breaks, and the lazy group stops at the first
  // closing tag. If the page has no launch data, JSON.parse throws and the test fails there.
  const json = /<script type="application\/json" id="launch">(.*?)<\/script>/s.exec(html)?.[1];
  return JSON.parse(json!);
}

/**
 * Sends the report as a form from the app's origin, port 4400, while the site is at 4401; this
 * lets a test check the cross-origin header. No authorization header is sent, so the launch key in
 * the fields is what identifies the session.
 */
async function postReport(url: string, fields: Record<string, string>) {
  const path = new URL(url).pathname;
  return s.service.inject({
    method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:4400' },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('node tree', () => {
  it('gives the course rows in server order with the learner, the site and the defaults filled in', async () => {
    const rows = await nodesOf('1001');
    // Only the first four ids are compared, in order, so rows may be added further down the
    // fixture.
    expect(rows.map((r) => r.NodeID).slice(0, 4)).toEqual([10101, 10102, 10103, 10104]);
    const link = rows.find((r) => r.NodeID === 10101)!;
    expect(link).toMatchObject({ CourseID: 1001, UserID: DEMO.userId, URL: 'http://localhost:4401/files/sample.pdf', NodeActive: true, IsCourseExpired: false });
    expect(rows.find((r) => r.NodeID === 10103)!.ScormZippedUrl).toBe('http://localhost:4401/files/sample-package.zip');
    // Comparing sets ignores repeats but fails on a missing type as well as on an additional one.
    expect(new Set(rows.map((r) => r.NodeResourceType))).toEqual(new Set(['L', 'H', 'O', 'R', 'A', 'T', 'G', 'N']));
  });

  // A course that does not exist gives an empty tree here, whereas the course detail action
  // answers 404 for it.
  it.each([
    { name: 'a listed course without a tree of its own', CourseID: 1012, count: 2 },
    { name: 'a course that does not exist', CourseID: 9999, count: 0 },
  ])('answers $name with $count rows', async ({ CourseID, count }) => {
    expect(await nodesOf(CourseID)).toHaveLength(count);
  });

  // `%j` prints the value as JSON, so the empty string and null can be told apart in the test
  // titles.
  it.each(['', 'x', null])('refuses the course id %j', async (CourseID) => {
    const reply = await post('Learning/GetMyLearningNodeDetail', { CourseID });
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toBeTruthy();
  });

  it('needs a sign-in', async () => {
    // Uses `s.post` without a token, as the `post` helper always adds one.
    expect((await s.post('Learning/GetMyLearningNodeDetail', { CourseID: 1001 })).status).toBe(401);
  });
});

describe('launch record', () => {
  it('counts an opened web link as done and moves the course progress', async () => {
    // The row is sent back with its progress set to 0 and answered with 100, so the result does
    // not come from the number in the request.
    const link = { ...(await nodeOf(1001, 10101)), NodeProgress: 0 };
    const reply = await post('Learning/TrackCourse', link);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ NodeID: 10101, NodeProgress: 100 });
    expect((await nodeOf(1001, 10101)).LastAccessDate).toBe('02/06/2025');
    // Checks only that the course has moved away from 10, not which value it reached.
    expect((await post('Learning/GetMyLearningDetail', { CourseID: 1001 })).body.LearningItem.Progress).not.toBe(10);
  });

  // The second case names an existing node, 10101, which the test above launches as 'L'; the type
  // 'O' is all that is wrong with it.
  it.each([
    { name: 'an unknown node', body: { CourseID: 1001, NodeID: 1, NodeResourceType: 'L' }, status: 404 },
    { name: 'a type that is not the node\'s', body: { CourseID: 1001, NodeID: 10101, NodeResourceType: 'O' }, status: 400 },
    { name: 'an expired course', body: { CourseID: 1005, NodeID: 10501, NodeResourceType: 'L' }, status: 400 },
    { name: 'no course', body: { NodeID: 10101, NodeResourceType: 'L' }, status: 400 },
  ])('refuses $name', async ({ body, status }) => {
    const reply = await post('Learning/TrackCourse', body);
    expect(reply.status).toBe(status);
    expect(reply.body.Message).toBeTruthy();
  });
});

describe('online SCORM player page and tracking', () => {
  // Each case departs from the valid default launch. In the fourth, node 10105 and content 7002 do
  // belong together, as the next test opens them under SCORM13Api, so the folder alone causes the
  // 404.
  it.each<{ name: string; folder: string; overrides: Record<string, string>; status: number }>([
    { name: 'without a valid token', folder: 'SCORM12Api', overrides: { token: 'nope' }, status: 401 },
    { name: 'for another learner', folder: 'SCORM12Api', overrides: { userID: '1002' }, status: 403 },
    { name: 'for content that is not the node\'s', folder: 'SCORM12Api', overrides: { contentID: '7002' }, status: 404 },
    { name: 'for a SCORM 1.3 node under SCORM12Api', folder: 'SCORM12Api', overrides: { nodeID: '10105', contentID: '7002' }, status: 404 },
    { name: 'for an inactive node', folder: 'SCORM12Api', overrides: { nodeID: '10115', contentID: '7005' }, status: 403 },
  ])('refuses the page $name', async ({ folder, overrides, status }) => {
    expect((await openPlayer(folder, overrides)).statusCode).toBe(status);
  });

  it('serves the page with its launch, no referrer and framing only by the app', async () => {
    const reply = await openPlayer('SCORM13Api', { nodeID: '10105', contentID: '7002' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(String(reply.headers['content-security-policy'])).toContain('frame-ancestors');
    // The token arrives in the page's address but must not be repeated in its markup. Reports are
    // tied to the learner's session by the launch key instead.
    expect(reply.body).not.toContain(token);
    const launch = launchOf(reply.body);
    expect(launch).toMatchObject({ nodeID: '10105', contentID: '7002', trackingUrl: 'http://localhost:4401/SCORM13Api/TrackingData.aspx' });
    // The lesson content is requested without an authorization header, which is how a frame would
    // load it.
    expect((await s.service.inject({ method: 'GET', url: new URL(launch.contentUrl).pathname })).statusCode).toBe(200);
  });

  it('records a report for the launch, keeps it for the next session and shows the progress after the launch record', async () => {
    const launch = launchOf((await openPlayer()).body);
    // The course and node must be those the page was opened for, as a report for another node is
    // refused. All values are strings because they travel as form fields.
    const report = { launchKey: launch.launchKey, courseID: '1001', nodeID: '10103', Status: 'completed', Score: '90', Location: '2', TotalTime: '0000:01:00.00', SessionTime: '0000:01:00.00', Terminated: 'true' };
    const saved = await postReport(launch.trackingUrl, report);
    expect(saved.statusCode).toBe(200);
    expect(saved.headers['access-control-allow-origin']).toBe('http://localhost:4400');

    // The launch record is sent after the report, and its answer already carries the reported
    // progress. It spells its fields `courseID` and `nodeID`, while the earlier launch test sends
    // `CourseID` and `NodeID`; both are accepted.
    const tracked = await post('Learning/TrackCourse', { courseID: '1001', contentID: '7001', nodeID: '10103', NodeResourceType: 'O' });
    expect(tracked.body.NodeProgress).toBe(100);
    expect((await nodeOf(1001, 10103)).NodeProgress).toBe(100);
    const course = (await post('Learning/GetMyLearningDetail', { CourseID: 1001 })).body.LearningItem;
    expect(course.Progress).toBeGreaterThan(10);

    const next = launchOf((await openPlayer()).body);
    // Each opening of the page gets its own launch key, while the values last reported are handed
    // on in `previous` so that the lesson can resume.
    expect(next.launchKey).not.toBe(launch.launchKey);
    expect(next.previous).toMatchObject({ Status: 'completed', Score: '90', TotalTime: '0000:01:00.00' });

    // A shorter later session does not lower what was reached.
    await postReport(next.trackingUrl, { launchKey: next.launchKey, courseID: '1001', nodeID: '10103', Status: 'incomplete', TotalTime: 'x', SessionTime: 'y' });
    expect((await nodeOf(1001, 10103)).NodeProgress).toBe(100);
  });

  it.each([
    { name: 'an unknown launch', fields: { launchKey: 'guessed', courseID: '1001', nodeID: '10103', Status: 'completed' } },
    { name: 'another node than the launch\'s', fields: { courseID: '1001', nodeID: '10101', Status: 'completed' } },
  ])('refuses a report of $name', async ({ fields }) => {
    const launch = launchOf((await openPlayer()).body);
    // The case's fields are spread last: the first case overwrites the valid key with 'guessed',
    // the second keeps the valid key and fails on the node alone.
    const reply = await postReport(launch.trackingUrl, { launchKey: launch.launchKey, ...fields });
    expect(reply.statusCode).toBe(403);
    expect((await nodeOf(1001, 10103)).NodeProgress).toBe(0);
  });

  // A measure is a fraction of the whole, so 0.25 reads as 25, and 7 is held to 100. Without a
  // measure, 'incomplete' counts as 50, while 'completed' and 'passed' count as 100.
  it.each([
    [{ Status: 'completed' }, 100],
    [{ Status: 'passed' }, 100],
    [{ Status: 'incomplete' }, 50],
    [{ Status: 'incomplete', ProgressMeasure: '0.25' }, 25],
    [{ Status: 'not attempted' }, 0],
    [{ Status: 'unknown', ProgressMeasure: '7' }, 100],
  ])('reads the progress of %j as %i', (report, progress) => {
    expect(progressOfReport(report)).toBe(progress);
  });
});

describe('classroom events and virtual sessions', () => {
  // An id without events, such as 699, is answered with an empty list and not with an error.
  it.each([
    { iLTID: 601, count: 2 },
    { iLTID: 602, count: 1 },
    { iLTID: 699, count: 0 },
  ])('gives training $iLTID $count events', async ({ iLTID, count }) => {
    const { body } = await post('Learning/GetMyLearningEventDetail', { iLTID, CourseID: 1001 });
    expect(body.TrainingEvents).toHaveLength(count);
    expect(body.CourseID).toBe(1001);
  });

  it('gives a virtual session its meeting address on the site', async () => {
    const { body } = await post('Learning/GetAttendeesUrl', { UserId: DEMO.userId, LogOnCode: DEMO.login, Id: 77 });
    // The Id sent here becomes the last part of the meeting address, and that page then opens
    // without an authorization header.
    expect(body.NavigateURL).toBe('http://localhost:4401/VirtualSession/77');
    expect((await s.service.inject({ method: 'GET', url: '/VirtualSession/77' })).statusCode).toBe(200);
  });
});

/** The player page's run-time as a lesson in its frame meets it, for one SCORM version. */
function runTime(version: '1.2' | '1.3') {
  const launch = { launchKey: 'k', courseID: '1', nodeID: '2', contentID: '3', userID: '4', learnerName: 'L', previous: {}, trackingUrl: '', contentUrl: 'about:blank' };
  // Only these two element ids exist in the stub; looking up another one gives undefined.
  const elements: Record<string, Record<string, unknown>> = { launch: { textContent: JSON.stringify(launch) }, scoFrame: {} };
  const window: Record<string, any> = { addEventListener: () => undefined };
  // A top-level browser window is its own parent, so code that climbs the frames looking for the
  // SCORM API stops here.
  window.parent = window;
  const context = { window, document: { getElementById: (id: string) => elements[id] }, location: { pathname: '/p' }, history: { replaceState: () => undefined } };
  // The script sees only the objects in `context` and the language's built-ins, so a browser
  // feature it newly relies on has to be stubbed above. The path is resolved from this test's
  // location, not from the working directory. Every call of runTime loads the script again and so
  // begins with an unused session.
  runInNewContext(readFileSync(new URL('../../site/ScormShared/wrapper.js', import.meta.url), 'utf8'), context);
  window.ScormWrapper.start(version);
  // SCORM fixes the name under which a lesson finds the API on the window, and it differs between
  // the two versions.
  const api = version === '1.2' ? window.API : window.API_1484_11;
  const names = version === '1.2'
    ? { init: 'LMSInitialize', end: 'LMSFinish', get: 'LMSGetValue', set: 'LMSSetValue', commit: 'LMSCommit', error: 'LMSGetLastError' }
    : { init: 'Initialize', end: 'Terminate', get: 'GetValue', set: 'SetValue', commit: 'Commit', error: 'GetLastError' };
  /** Makes one call and gives its answer with the error code it left. */
  return (call: keyof typeof names, ...args: string[]) => [api[names[call]](...args), api[names.error]()];
}

describe('online SCORM player run-time', () => {
  // SCORM 1.2 answers 301 both before the start and after the end. 1.3 tells the operations and
  // the two moments apart: reading a value gives 122 before the start and 123 after the end.
  it.each<['1.2' | '1.3', Record<string, string>]>([
    ['1.2', { beforeEnd: '301', beforeGet: '301', beforeSet: '301', beforeCommit: '301', again: '101', afterEnd: '301', afterGet: '301', afterSet: '301', afterCommit: '301', restart: '101' }],
    ['1.3', { beforeEnd: '112', beforeGet: '122', beforeSet: '132', beforeCommit: '142', again: '103', afterEnd: '113', afterGet: '123', afterSet: '133', afterCommit: '143', restart: '104' }],
  ])('SCORM %s refuses calls out of session order with their own codes', (version, codes) => {
    // One run-time serves the whole sequence, and each expectation depends on the calls before it,
    // so the steps cannot be reordered.
    const call = runTime(version);
    const status = version === '1.2' ? 'cmi.core.lesson_status' : 'cmi.completion_status';
    expect(call('end', '')).toEqual(['false', codes.beforeEnd]);
    expect(call('get', status)).toEqual(['', codes.beforeGet]);
    expect(call('set', status, 'completed')).toEqual(['false', codes.beforeSet]);
    expect(call('commit', '')).toEqual(['false', codes.beforeCommit]);
    expect(call('init', '')).toEqual(['true', '0']);
    // A second start is refused but leaves the session open, as the following `set` still
    // succeeds.
    expect(call('init', '')).toEqual(['false', codes.again]);
    expect(call('set', status, 'completed')).toEqual(['true', '0']);
    expect(call('end', '')).toEqual(['true', '0']);
    expect(call('end', '')).toEqual(['false', codes.afterEnd]);
    expect(call('get', status)).toEqual(['', codes.afterGet]);
    expect(call('set', status, 'incomplete')).toEqual(['false', codes.afterSet]);
    expect(call('commit', '')).toEqual(['false', codes.afterCommit]);
    // An ended session cannot be started again. In 1.3 this has its own code, 104, while a start
    // during an open session gives 103; in 1.2 both give 101.
    expect(call('init', '')).toEqual(['false', codes.restart]);
  });
});

