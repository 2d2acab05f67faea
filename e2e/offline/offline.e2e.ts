import { expect, test, type Frame, type Page } from '@playwright/test';
import { APP_URL, DEMO, OFFLINE, standin } from '../support/standin';
import { shareSignedInPhonePage } from '../support/sign-in';
import { cards } from '../my-learning/learning-list-steps';
import { cutOff, downloadFromCard, fakeFreeSpace, lastToast, nodeCard, storedFiles, storedRows } from './offline-steps';

const PHONE = { phoneMode: true, defaultTabTimeout: 0 };
/**
 * The node that most tests pass on to each other: downloaded, played while cut off, synced, played
 * and synced again, and removed at the final sign-out.
 */
const TWO = OFFLINE.twoUnit;

// One learner's phone through the whole road: the steps build on each other.
let page: Page;
// The callback fills page, which the helpers read when they are called, not when they are defined.
// None of them may therefore run before the sign-in has handed the page over.
shareSignedInPhonePage((signedIn) => (page = signedIn), PHONE);

/** Reloads the page: the stored sign-in opens My Learning again. */
async function reload(): Promise<void> {
  await page.reload();
  // A visible card shows that the sign-in was restored and the list has loaded. Moving to another
  // address earlier could collide with the app still opening this list.
  await expect(cards(page).first()).toBeVisible();
}

/** The offline area from the side menu of the list on screen. */
async function openOfflineAreaFromMenu(): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide a[data-key="rbkey_OfflnLrnngsLBL"]').click();
  await expect(page).toHaveURL(/#\/learner\/offline\/container\/common-container\/home$/);
}

/** The offline area by its address (as its menu entry opens it). */
async function openOfflineArea(): Promise<void> {
  // With the app already open, only the part after the # changes, so the browser switches the
  // route without loading the document again and the app's state in memory survives.
  await page.goto(APP_URL + '#/learner/offline/container/common-container/home');
  await expect(page.locator('app-offline-list')).toBeAttached();
}

/** Opens a course's detail, as a card of My Learning does, and waits for its tree. */
async function openCourse(courseId: number): Promise<void> {
  await page.goto(APP_URL + '#/learner/learning/container/course-detail;id=' + courseId);
  // The check is strict about its locator: it passes for exactly one course section, so a course
  // whose tree has two would fail here.
  await expect(page.locator('app-course-tree details.course-section')).toBeVisible();
}

/**
 * A one-time reading. Where the app may still be writing, the caller has to wrap it in
 * expect.poll; a plain expect is enough only after something on screen has shown that the work is
 * done.
 */
const nodeRows = (node: { courseId: number; nodeId: number }) =>
  storedRows(page, 'SELECT * FROM USR_OFFLN_NDS WHERE NM_CRS_ID = ? AND NM_ND_ID = ?', [node.courseId, node.nodeId]);
/**
 * Sorted by NM_ITM_ORDR because callers take the rows apart by position, as in [one, two]. SQL
 * promises no order without it, and the expected values of the two units could then be compared
 * the wrong way round.
 */
const unitRows = (node: { courseId: number; nodeId: number }) =>
  storedRows(page, "SELECT * FROM USR_SCO_ASST_DTLS WHERE NM_CRS_ID = ? AND NM_ND_ID = ? AND CH_SCO_ASST_TYP = 'S' ORDER BY NM_ITM_ORDR", [node.courseId, node.nodeId]);
/**
 * The slashes on both sides keep the id a whole folder name: /12/ occurs neither in /112/ nor in
 * /123/.
 */
const filesOf = (node: { nodeId: number }) => storedFiles(page, `/${node.nodeId}/`);

/** Records every text written into a node's status line from now on. */
async function watchStatus(nodeId: number): Promise<() => Promise<string[]>> {
  // Some status texts stand only for a moment, and repeated looks from the test could miss them,
  // so an observer inside the page collects them. Writes made in one synchronous run reach it
  // together and leave a single entry with the last text.
  await page.evaluate((id) => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate can find it again. It lives as long as the document:
    // a route change keeps it, a full load drops it.
    (window as unknown as Record<string, unknown>)['__status' + id] = seen;
    // The status line has to be on the page already, since observe throws when it is given null.
    const line = document.getElementById('actionUpdate_' + id)!;
    // Replacing the text shows up as a childList change, rewriting an existing text node as
    // characterData. That node is a child of the line, hence subtree.
    new MutationObserver(() => {
      // Only repeats in a row are dropped: A, A, B, A is kept as A, B, A.
      if (seen[seen.length - 1] !== line.textContent) seen.push(line.textContent ?? '');
    }).observe(line, { childList: true, characterData: true, subtree: true });
  }, nodeId);
  // Returns a reader instead of the list, so the caller gets what has been collected by the time
  // it asks.
  return () => page.evaluate((id) => (window as unknown as Record<string, string[]>)['__status' + id], nodeId);
}

// Has to stay first: once a later test has stored a node and synced it, neither the empty list nor
// the request count of zero holds.
test('a phone without offline learnings: the empty offline area, and a sync all with nothing to send', async () => {
  await openOfflineAreaFromMenu();
  await expect(page.locator('app-offline-list .no-items')).toHaveText('No items to display');
  await page.locator('#SyncAllOfflineCourses').click();
  await expect(lastToast(page)).toHaveText('Sync completed');
  expect(await standin.requests('Learning/Scorm12Offlinetracking')).toHaveLength(0);
});

test('too little space stops at the first progress report with its message and leaves nothing', async () => {
  await openCourse(TWO.courseId);
  await fakeFreeSpace(page, 1024);
  await downloadFromCard(page, TWO.nodeId);
  await expect(lastToast(page)).toHaveText('Insufficient Disk Space');
  // Taken back before the checks because the page is shared: a figure left in place would also
  // meet the downloads of later tests.
  await fakeFreeSpace(page, null);
  expect(await nodeRows(TWO)).toHaveLength(0);
  expect(await unitRows(TWO)).toHaveLength(0);
  // The rows are already gone when the toast shows, but the files may take a little longer, so
  // their removal gets up to five seconds.
  await expect.poll(() => filesOf(TWO), { timeout: 5000 }).toEqual([]);
});

test('a package with a "../" entry is refused and leaves no row and no file', async () => {
  await openCourse(OFFLINE.hostile.courseId);
  await downloadFromCard(page, OFFLINE.hostile.nodeId);
  await expect(lastToast(page)).toHaveText('Error in Zip extraction: the package holds file names that point outside it.');
  expect(await nodeRows(OFFLINE.hostile)).toHaveLength(0);
  expect(await filesOf(OFFLINE.hostile)).toEqual([]);
  // Searches by the entry's name, since a file that had escaped the node's folder would not turn
  // up in filesOf.
  expect(await storedFiles(page, 'evil')).toEqual([]);
});

test('a two-unit package taken offline from its card: progress, status texts, the offline mark after the reload', async () => {
  await openCourse(TWO.courseId);
  await nodeCard(page, TWO.nodeId).locator('.node-download').click();
  // Watching has to begin before the download button is pressed, or the earliest texts could be
  // missed.
  const statuses = await watchStatus(TWO.nodeId);
  await page.locator(`#scormOffline_${TWO.nodeId} .downloadBtn`).click();
  await expect(page.locator(`#scormOffline_${TWO.nodeId} .downloadBtn`)).toBeDisabled();
  await expect(page.locator(`#offlineSpace_${TWO.nodeId} .percentageCompleted`)).toBeAttached();
  // The reload brings a new card: the sync/delete control in place of the download control.
  await expect(page.locator(`#node_sync_${TWO.nodeId} i`)).toHaveClass(/fa-trash/);
  // Accepts the texts in whatever order and with others among them. The list hangs on the
  // document's window, so finding it filled also shows that only the view was renewed, not the
  // whole page.
  expect(await statuses()).toEqual(
    expect.arrayContaining(['Starting Download....', 'Downloading...', 'Extracting...', 'Downloading course structure...', 'Setting-up SCORM Structure...', 'Setup Completed']),
  );
  expect(await unitRows(TWO)).toHaveLength(2);
  expect(await nodeRows(TWO)).toHaveLength(1);
  expect(await storedRows(page, 'SELECT * FROM USR_OFFLN_CRS WHERE NM_CRS_ID = ?', [TWO.courseId])).toHaveLength(1);
  expect((await filesOf(TWO)).some((path) => path.endsWith('unit1/index.html'))).toBe(true);
});

test('a reload keeps the offline node', async () => {
  // A full load empties the app's memory, so the trash icon seen afterwards cannot be left over
  // from the download.
  await reload();
  await openCourse(TWO.courseId);
  await expect(page.locator(`#node_sync_${TWO.nodeId} i`)).toHaveClass(/fa-trash/);
});

/** The unit shown in the player's frame, once its page is ready. */
async function unit(title: string): Promise<Frame> {
  // A frame locator looks the frame up again at each try and so follows the player from unit to
  // unit. The title is awaited before the ready mark because the unit being left shows ready too,
  // and checking that first could pass on the old page.
  const frame = page.frameLocator('#contentFrame');
  await expect(frame.locator('h1')).toHaveText(title);
  await expect(frame.locator('#ready')).toHaveText('ready');
  return page.frame({ name: 'contentFrame' })!;
}

async function tap(frameTitle: string, button: 'commit' | 'finish'): Promise<void> {
  // Waits for the right unit first; right after a change of unit the click could otherwise land on
  // the page being left.
  await unit(frameTitle);
  const frame = page.frameLocator('#contentFrame');
  await frame.locator('#' + button).click();
  await expect(frame.locator(button === 'commit' ? '#committed' : '#finished')).toHaveText('true');
}

/** Opens the node in the offline player from the offline area (which needs no connection). */
async function playFromOfflineArea(courseId: number, nodeId: number): Promise<void> {
  await openOfflineArea();
  await page.locator(`app-offline-list .offline-course[data-course-id="${courseId}"] .course-play`).click();
  await page.locator(`app-offline-course-detail .offline-node[data-node-id="${nodeId}"] .node-play`).click();
  await expect(page).toHaveURL(/scorm12-player/);
}

test('without the service: both units played through the menu and next/previous; a page closed right after a commit keeps it', async () => {
  await cutOff(page, true);
  await playFromOfflineArea(TWO.courseId, TWO.nodeId);
  await tap('Unit one', 'commit');
  // Closed at once after the commit.
  await page.reload();
  // The stored sign-in has opened My Learning (its list fails without the service): the app is up.
  await expect(page.locator('app-learning-list')).toBeAttached();
  const [first] = await unitRows(TWO);
  expect(first).toMatchObject({ VC_LSSN_LCTN: 'u1-page-2', VC_LSSN_STTS: 'incomplete', VC_SSPND_DT: 'u1-state', VC_SCR_MN: '0', VC_SCR_MX: '100' });
  // 1 marks tracking that still has to be sent. A successful sync sets it back to 0, as the later
  // tests check.
  expect((await nodeRows(TWO))[0]['BT_SYNC_STTS']).toBe(1);

  await playFromOfflineArea(TWO.courseId, TWO.nodeId);
  await tap('Unit one', 'finish');
  await page.locator('#tocButton').click();
  await page.locator('#tocPanel a', { hasText: 'Unit two' }).click();
  await tap('Unit two', 'commit');
  await tap('Unit two', 'finish');
  // Both units are finished by now. Going back and forth once more lets the row checks below also
  // prove that showing a finished unit again resets neither its status nor its score.
  await page.locator('#previousUnit').click();
  await unit('Unit one');
  await page.locator('#nextUnit').click();
  await unit('Unit two');
  await page.locator('.closeSCORM12').click();

  const [one, two] = await unitRows(TWO);
  expect(one).toMatchObject({ VC_LSSN_LCTN: 'u1-page-2', VC_LSSN_STTS: 'completed', VC_SCR_RW: '80', VC_SCR_MN: '0', VC_SCR_MX: '100', VC_SSPND_DT: 'u1-state' });
  expect(two).toMatchObject({ VC_LSSN_LCTN: 'u2-page-1', VC_LSSN_STTS: 'passed', VC_SCR_RW: '95', VC_SSPND_DT: 'u2-state' });
  const [node] = await nodeRows(TWO);
  // The conversion lets the check pass whether the column comes back as the number 100 or as text.
  expect(String(node['NM_CMPLTN'])).toBe('100');
  expect(node['BT_SYNC_STTS']).toBe(1);
});

test('reconnected, the card sends the tracking: the stand-in holds exactly the values, once', async () => {
  await cutOff(page, false);
  await openCourse(TWO.courseId);
  const icon = page.locator(`#node_sync_${TWO.nodeId} i`);
  await expect(icon).toHaveClass(/fa-refresh/);
  // The control's name says what a tap does: send the progress now, remove the copy once sent.
  await expect(page.locator(`#node_sync_${TWO.nodeId}`)).toHaveAccessibleName('Sync');
  await expect(nodeCard(page, TWO.nodeId).locator('.progress-bar-inn-offline')).toHaveAttribute('style', /width: 100%/);
  await page.locator(`#node_sync_${TWO.nodeId}`).click();
  // The check mark is a passing state between the refresh and the trash icon, so it is awaited
  // directly after the click; a later look could miss it.
  await expect(icon).toHaveClass(/fa-check/);
  await expect(lastToast(page)).toHaveText('Sync completed');
  await expect(icon).toHaveClass(/fa-trash/);
  await expect(page.locator(`#node_sync_${TWO.nodeId}`)).toHaveAccessibleName('Delete');

  const held = await standin.offlineTracking(DEMO.userId, TWO.courseId, TWO.nodeId);
  expect(held.posts).toBe(1);
  // The units come as an object, whose key order is no promise of unit order. Comparing mOrder as
  // numbers also keeps 10 behind 9, which a text comparison would not.
  const units = Object.values(held.units).sort((a, b) => Number(a['mOrder']) - Number(b['mOrder']));
  expect(units).toHaveLength(2);
  expect(units[0]).toMatchObject({ LessonLocation: 'u1-page-2', LessonStatus: 'completed', ScoreRaw: '80', ScoreMin: '0', ScoreMax: '100', SuspendedData: 'u1-state' });
  expect(units[1]).toMatchObject({ LessonLocation: 'u2-page-1', LessonStatus: 'passed', ScoreRaw: '95', SuspendedData: 'u2-state' });
  expect(await standin.requests('Learning/Scorm12Offlinetracking')).toHaveLength(1);
  expect((await nodeRows(TWO))[0]['BT_SYNC_STTS']).toBe(0);
});

/** Plays a node from its card (connected) and commits its first unit. */
async function commitFirstUnit(node: { courseId: number; nodeId: number }, title: string): Promise<void> {
  await openCourse(node.courseId);
  await nodeCard(page, node.nodeId).locator('.node-play').click();
  await expect(page).toHaveURL(/scorm12-player/);
  await tap(title, 'commit');
  await page.locator('.closeSCORM12').click();
  // The write may still be under way when the player closes, hence the poll. While no row is found
  // the value is undefined, which simply counts as not yet 1.
  await expect.poll(async () => (await nodeRows(node))[0]?.['BT_SYNC_STTS']).toBe(1);
}

test('sync all from the navbar of the offline area sends the waiting nodes of two courses', async () => {
  const second = OFFLINE.secondTwoUnit;
  await openCourse(second.courseId);
  await downloadFromCard(page, second.nodeId);
  await expect(page.locator(`#node_sync_${second.nodeId} i`)).toHaveClass(/fa-trash/);
  await commitFirstUnit(second, 'Unit one');
  // The previous test left this node synced at 0. The new commit puts it back to 1, so that sync
  // all has a node to send in each of two courses.
  await commitFirstUnit(TWO, 'Unit one');

  await openOfflineArea();
  // Exactly two: the download that ran out of space and the refused package have left no course
  // behind.
  await expect(page.locator('app-offline-list .offline-course')).toHaveCount(2);
  await page.locator('#SyncAllOfflineCourses').click();
  await expect(lastToast(page)).toHaveText('Sync completed');
  // Posts add up over the whole run: one from the card's sync before and one from this sync all
  // make 2, while the second node has only this one.
  expect((await standin.offlineTracking(DEMO.userId, TWO.courseId, TWO.nodeId)).posts).toBe(2);
  expect((await standin.offlineTracking(DEMO.userId, second.courseId, second.nodeId)).posts).toBe(1);
  expect((await nodeRows(TWO))[0]['BT_SYNC_STTS']).toBe(0);
  expect((await nodeRows(second))[0]['BT_SYNC_STTS']).toBe(0);
});

test('a node the server answers "CourseExpired" for is removed with its alert, from the course sync of the offline area', async () => {
  const expired = OFFLINE.expired;
  await openCourse(expired.courseId);
  await downloadFromCard(page, expired.nodeId);
  await expect(page.locator(`#node_sync_${expired.nodeId} i`)).toHaveClass(/fa-trash/);
  await commitFirstUnit(expired, 'Every element');

  await openOfflineArea();
  // The expired node and the second two-unit node lie in the same course, so the detail opened
  // here lists both: one the sync must remove and one it must leave alone.
  await page.locator(`app-offline-list .offline-course[data-course-id="${expired.courseId}"] .course-play`).click();
  await expect(page.locator(`app-offline-course-detail #node_sync_${expired.nodeId} i`)).toHaveClass(/fa-refresh/);
  // Read before the sync, because the row that holds the name is deleted by it and the toast still
  // has to quote it.
  const name = String((await nodeRows(expired))[0]['VC_ND_NM']);
  await page.locator('#SyncCourse').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('expired');
  await alert.locator('button').first().click();
  // The toast says what happened to the node, and its card goes.
  await expect(lastToast(page)).toHaveText(`Sync completed. Course Expired: "${name}" was removed from this phone.`);
  await expect(page.locator(`app-offline-course-detail .offline-node[data-node-id="${expired.nodeId}"]`)).toHaveCount(0);
  await expect(page.locator(`app-offline-course-detail .offline-node[data-node-id="${OFFLINE.secondTwoUnit.nodeId}"]`)).toBeVisible();
  expect(await nodeRows(expired)).toHaveLength(0);
  expect(await unitRows(expired)).toHaveLength(0);
  await expect.poll(() => filesOf(expired)).toEqual([]);
  // The course keeps its other node.
  expect(await nodeRows(OFFLINE.secondTwoUnit)).toHaveLength(1);
});

async function openSignOut(): Promise<void> {
  await page.locator('#headerProfile').click();
  await page.locator('#signOut').click();
  // The question appears because the phone holds offline learnings. Without any, signing out goes
  // straight to the access-code screen.
  await expect(page.locator('#SyncLogout')).toBeVisible();
}

test('sign-out with unsent progress while the service fails: the choice is offered and nothing is lost', async () => {
  // Committed while still connected, since the course is opened and played from its card; the cut
  // comes only after the progress is stored.
  await commitFirstUnit(TWO, 'Unit one');
  await cutOff(page, true);
  await openOfflineArea();
  await openSignOut();
  await page.locator('#SyncLogout .sync-and-logout').click();
  await expect(page.locator('#SyncLogoutFailed')).toBeVisible();
  await expect(page.locator('#SyncLogoutFailed .failed-detail')).toContainText('could not be sent');
  await expect(page.locator('#pageLoader')).toBeHidden();
  await page.locator('#SyncLogoutFailed .stay-signed-in').click();
  await expect(page).toHaveURL(/#\/learner\/profile/);
  // Row, units and files are each checked, since a clean-up that ran in spite of the failed send
  // could have taken only some of them.
  expect((await nodeRows(TWO))[0]['BT_SYNC_STTS']).toBe(1);
  expect(await unitRows(TWO)).toHaveLength(2);
  expect((await filesOf(TWO)).length).toBeGreaterThan(0);
});

test('sign-out when the service answers: everything is sent, then removed, rows and files', async () => {
  await cutOff(page, false);
  // The previous test ended on the profile, where the sign-out control is already on screen, so
  // the way through the header is not needed.
  await page.locator('#signOut').click();
  await page.locator('#SyncLogout .sync-and-logout').click();
  await expect(page).toHaveURL(/#\/(access-code|login)/);
  // The third post: the card's sync, the sync all and this sign-out. The attempt made while cut
  // off added none.
  expect((await standin.offlineTracking(DEMO.userId, TWO.courseId, TWO.nodeId)).posts).toBe(3);
  // Asks by user instead of by node, so a row left over from another course of this learner would
  // be found too.
  expect(await storedRows(page, 'SELECT * FROM USR_OFFLN_NDS WHERE NM_USR_ID = ?', [DEMO.userId])).toHaveLength(0);
  expect(await storedRows(page, 'SELECT * FROM USR_SCO_ASST_DTLS WHERE NM_USR_ID = ?', [DEMO.userId])).toHaveLength(0);
  expect(await storedRows(page, 'SELECT * FROM USR_OFFLN_CRS WHERE NM_USR_ID = ?', [DEMO.userId])).toHaveLength(0);
  await expect.poll(() => storedFiles(page, 'TNXContentDirectory/' + DEMO.userId + '/')).toEqual([]);
});
