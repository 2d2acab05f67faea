/*
 * Checks the chain that takes a course node offline, then the card's sync and remove taps. The
 * chain runs against a fake host whose mocks append to one list of steps, so a test can compare
 * the order of calls and the status text at each. Status label and download buttons are real DOM
 * elements, rebuilt before each chain test because the code finds them through the document. The
 * tap tests build the component by hand with stub services.
 */
import { CourseNodeComponent } from './course-node.component';
import {
  offlineKeyOf, takeNodeOffline, DOWNLOAD_FAILED_TITLE, NO_NETWORK_MESSAGE, SETTING_UP_MESSAGE, SETUP_FAILED_TITLE,
} from './node-offline-actions';

const USER = { CorporateId: 3, UserId: 41, Culture: 'en-US', TimeZoneValue: '+01:00' };
const STRUCTURE = { nodeID: 12, courseID: 7, Scorm12Scos: [{ ScoAssetId: 'a' }] };

/**
 * Builds a fresh host whose mocks all succeed. Overrides are spread last within util and
 * learnerService, so a test replaces a single method and keeps the rest.
 */
function host(overrides: Record<string, any> = {}) {
  const steps: string[] = [];
  // Read when a step runs, not when the host is built, so each entry keeps the text the learner
  // saw at that moment.
  const status = () => document.getElementById('actionUpdate_12')?.textContent;
  const util = {
    toaster: vi.fn(),
    writeNodeStatus: (id: unknown, t: string) => void (document.getElementById('actionUpdate_' + id)!.textContent = t),
    checkNetworkInfo: vi.fn(() => true),
    takeOffline: vi.fn(async (..._args: unknown[]) => void steps.push('download:' + status())),
    insertScorm12ScoStructure: vi.fn((s: unknown, _i: number, done: (s: unknown) => void) => (steps.push('units'), done(s))),
    setupOfflineNode: vi.fn(async () => void steps.push('node')),
    setupOfflineCourseDetails: vi.fn(async () => void steps.push('course')),
    discardOfflineSetup: vi.fn(async () => void steps.push('discard')),
    ...overrides['util'],
  };
  const learnerService = {
    getScorm12ScoStructure: vi.fn(async (_r: unknown, _k: unknown) => (steps.push('structure:' + status()), STRUCTURE)),
    ...overrides['learnerService'],
  };
  // Just one key has a text here; any other gives an empty string, which makes callers using ||
  // take their fallback.
  const bs = { log: vi.fn(), user: USER, getResource: (key: string) => (key === 'rbkey_DwnldngScrmStrctrMSG' ? 'Getting structure' : '') };
  const reload = vi.fn(async () => void steps.push('reload:' + status()));
  const showOfflineFailure = vi.fn();
  return { util, learnerService, bs, reload, steps, showOfflineFailure, offlineService: {} } as any;
}

/**
 * A new record for each call, because takeNodeOffline writes the reduced MaxAttemptAllow back into
 * the record it is given.
 */
const node = (extra: Record<string, unknown> = {}) => ({
  NodeID: 12, CourseID: 7, ResourceID: 70, UserID: 41, NodeResourceType: 'O', MaxAttemptAllow: '1-3',
  ScormZippedUrl: 'http://lms/packages/70/pkg.zip', LastAccessDate: '-', NodeDescription: 'd', ...extra,
});

describe("node card's take-offline chain", () => {
  beforeEach(() => {
    // The label's id ends in the record's NodeID, 12. Two buttons are needed to show that the
    // whole set is switched and not just the first match.
    document.body.innerHTML = '<label id="actionUpdate_12"></label><button class="downloadBtn"></button><button class="downloadBtn"></button>';
  });

  it('downloads, gets the structure, writes units, node and course, then reloads; buttons stay off', async () => {
    const h = host();
    const record = node();
    expect(await takeNodeOffline(h, record)).toBe(true);
    // The label is empty during the download, gets the resource text before the structure request
    // and the setting-up text once the structure has arrived. Success never clears it, so the
    // reload still sees the last text.
    expect(h.steps).toEqual(['download:', 'structure:Getting structure', 'units', 'node', 'course', 'reload:' + SETTING_UP_MESSAGE]);
    // The sixth argument is '3' although the record began with '1-3': the attempts are reduced
    // before the download starts.
    expect(h.util.takeOffline).toHaveBeenCalledWith(7, 12, 'O', 70, 'http://lms/packages/70/pkg.zip', '3', '-', 'd');
    expect(h.learnerService.getScorm12ScoStructure.mock.calls[0][0]).toEqual({
      corporateID: 3, userID: 41, contentID: 70, courseID: 7, nodeID: 12, TimeZoneValue: '+01:00', culture: 'en-US',
    });
    // The same record object is passed on, so the node row is set up with the reduced attempt
    // count.
    expect(h.util.setupOfflineNode).toHaveBeenCalledWith(STRUCTURE, record);
    expect(record.MaxAttemptAllow).toBe('3');
    // Success leaves the buttons disabled; within the chain, only the early exits and failures
    // switch them on again.
    expect([...document.querySelectorAll<HTMLButtonElement>('.downloadBtn')].every((b) => b.disabled)).toBe(true);
    expect(h.util.toaster).not.toHaveBeenCalled();
  });

  it('without a connection says so and downloads nothing', async () => {
    const h = host({ util: { checkNetworkInfo: vi.fn(() => false) } });
    expect(await takeNodeOffline(h, node())).toBe(false);
    expect(h.util.toaster).toHaveBeenCalledWith(NO_NETWORK_MESSAGE);
    // The last call is what counts, as each run first passes null to clear an earlier failure from
    // the dialog.
    expect(h.showOfflineFailure).toHaveBeenLastCalledWith({ title: DOWNLOAD_FAILED_TITLE, why: NO_NETWORK_MESSAGE });
    expect(h.util.takeOffline).not.toHaveBeenCalled();
  });

  // Each row breaks one step, so the steps before it succeed and the ones after it must not run.
  // The reasons arrive in different shapes: a plain string, an HTTP error with a Message, or, for
  // the units, a call to the fourth argument, which the chain wires to its promise's reject.
  it.each([
    ['download', { util: { takeOffline: vi.fn(() => Promise.reject('Insufficient Disk Space')) } }, 'Insufficient Disk Space', DOWNLOAD_FAILED_TITLE],
    ['structure', { learnerService: { getScorm12ScoStructure: vi.fn(() => Promise.reject({ status: 500, error: { Message: 'No package' } })) } }, 'No package', SETUP_FAILED_TITLE],
    ['units', { util: { insertScorm12ScoStructure: vi.fn((_s: unknown, _i: number, _d: unknown, fail: (e: unknown) => void) => fail('Error in saving SCO Structure')) } }, 'Error in saving SCO Structure', SETUP_FAILED_TITLE],
    ['node row', { util: { setupOfflineNode: vi.fn(() => Promise.reject('Error in setup offline node')) } }, 'Error in setup offline node', SETUP_FAILED_TITLE],
    ['course row', { util: { setupOfflineCourseDetails: vi.fn(() => Promise.reject('Error in setup offline course')) } }, 'Error in setup offline course', SETUP_FAILED_TITLE],
  ])('a failed %s step says why in the dialog, takes back what it stored and offers to try again', async (_step, overrides, message, title) => {
    const h = host(overrides);
    expect(await takeNodeOffline(h, node())).toBe(false);
    expect(h.util.toaster).toHaveBeenCalledWith(message);
    expect(h.showOfflineFailure).toHaveBeenLastCalledWith({ title, why: message });
    // Only a set-up after a finished download has a package to take back.
    expect(h.util.discardOfflineSetup).toHaveBeenCalledTimes(title === SETUP_FAILED_TITLE ? 1 : 0);
    expect(document.getElementById('actionUpdate_12')!.textContent).toBe('');
    // Without this the learner could not act on the offer to try again.
    expect([...document.querySelectorAll<HTMLButtonElement>('.downloadBtn')].every((b) => !b.disabled)).toBe(true);
    expect(h.reload).not.toHaveBeenCalled();
  });

  // A 401 yields no failure text, so the toast and dialog steps are skipped and the clearing null
  // from the start stays the last dialog call.
  it('a sign-in that ended during the set-up shows no failure of its own', async () => {
    const h = host({ learnerService: { getScorm12ScoStructure: vi.fn(() => Promise.reject({ status: 401 })) } });
    expect(await takeNodeOffline(h, node())).toBe(false);
    expect(h.util.toaster).not.toHaveBeenCalled();
    expect(h.showOfflineFailure).toHaveBeenLastCalledWith(null);
  });

  // The record carries no company id, so corporate_id 3 can come only from the signed-in user.
  it("keys the node by its own ids and the signed-in learner's company", () => {
    expect(offlineKeyOf(node(), { user: USER } as never)).toEqual({ course_id: 7, node_id: 12, nodeType: 'O', content_id: 70, user_id: 41, corporate_id: 3 });
  });
});

describe("node card's sync and remove taps", () => {
  // The pending count picks the path of the tap: 1 leads to the sync, 0 to the removal. The
  // confirm stub answers 1 at once, standing for a learner who agrees.
  function card(pending: number) {
    const util = { toaster: vi.fn(), customConfirm: vi.fn((_m: string, cb: (b: number) => void, _t?: string) => cb(1)) };
    const offlineService = { syncNodeProgress: vi.fn(async (_k: unknown) => 'Completed'), SCORM12OfflineRemove: vi.fn(async (_k: unknown) => ({ CourseRemoved: false })) };
    const bs = { log: vi.fn(), user: USER, getResource: () => '' };
    const router = { navigateByUrl: vi.fn(async (_u: string, _o?: unknown) => true) };
    const location = { path: () => '/learner/learning/container/course-detail;id=7' };
    const component = new CourseNodeComponent(util as never, {} as never, offlineService as never, bs as never, router as never, {} as never, location as never, {} as never);
    component.rootItems = { ...node(), IsOffline: true, SyncPending: pending };
    // Setting an input by hand does not trigger Angular's lifecycle hooks, so the test calls this
    // one itself.
    component.ngOnChanges();
    return { component, util, offlineService, router };
  }

  it('refresh sends the tracking with the node key', () => {
    const { component, offlineService } = card(1);
    component.syncOfflineSCORM12Node(component.rootItems);
    // Checked without awaiting, while the sync promise is still unsettled; later the state could
    // already have moved on.
    expect(component.syncControl.state).toBe('spinning');
    expect(offlineService.syncNodeProgress).toHaveBeenCalledWith({ course_id: 7, node_id: 12, nodeType: 'O', content_id: 70, user_id: 41, corporate_id: 3 });
    component.ngOnDestroy();
  });

  it('trash removes after the confirmation, says so and reloads the detail', async () => {
    const { component, offlineService, util, router } = card(0);
    component.syncOfflineSCORM12Node(component.rootItems);
    // The tap's promise is not awaited, so a zero timer lets the queued promise callbacks run
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(offlineService.SCORM12OfflineRemove).toHaveBeenCalled();
    expect(util.toaster).toHaveBeenCalledWith('Deleted');
    // The reload goes to the current path with its id kept and a changing update number added,
    // hence a pattern instead of a fixed address.
    expect(router.navigateByUrl.mock.calls[0][0]).toMatch(/course-detail;id=7;update=\d+$/);
  });
});
