/*
 * Checks how a commit's change flag, the request sent to the server and the reply decide what
 * stays on the device. Apart from the table for isAcceptance, each test builds its own bed,
 * commits through the service to set the flag, scripts the reply with answer, then syncs and reads
 * back posts, statuses and rows. The scripted reply must be in place before the sync starts, since
 * a test may also use it to slip a commit in mid-request. The last tests walk several nodes and
 * look at what is reported when some fail or are gone.
 */
import { isAcceptance } from './offline-sync';
import { STILL_RECORDING_MESSAGE } from './offline-walk';
import { TrackingJournal } from './scorm12-player/tracking-journal';
import { NODE_KEY, commitRecord, insertNode, offlineBed, twoOfflineCourses } from './testing/offline-test-bed';

describe('OfflineService synchronisation', () => {
  // A node with unsent progress: the commit on u1 is what raises the flag, while u2 stays
  // untouched. The asset is there to show that it is left out of the request.
  async function changedBed() {
    const bed = await offlineBed();
    await insertNode(bed.db, {}, [{ id: 'u1' }, { id: 'u2' }, { id: 'asset', type: 'A' }]);
    await bed.service.scorm12Tracking(commitRecord('u1', { strLessonStatus: 'completed', strSessionTime: '00:00:05.00', strTotalTime: '0000:00:05.00' }));
    const flag = async () => (await bed.all('SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS'))[0]?.['BT_SYNC_STTS'];
    return { ...bed, flag };
  }

  it('first stores the commits a closed page left in the journal, and sends them', async () => {
    const bed = await offlineBed();
    await insertNode(bed.db);
    // Journal entries live in localStorage, which outlasts a single test, so leftovers would be
    // sent along with this one.
    localStorage.clear();
    const journal = TrackingJournal.forLearner(localStorage, 1, 7);
    // The page went before the database took the commit: only the journal holds it.
    const gone = journal.wrap({ scorm12Tracking: () => Promise.reject(new Error('page closed')) });
    // The wrapped store rejects, and that rejection is swallowed here because only the entry it
    // leaves in the journal matters. The sync below has to pick that entry up before it reads the
    // rows, or the node would count as in step and nothing would be posted.
    await Promise.resolve(gone.scorm12Tracking(commitRecord('u1', { strSuspendData: 'left-behind' }))).catch(() => undefined);
    expect(await bed.service.syncNodeProgress(NODE_KEY)).toBe('Completed');
    expect(bed.posts[0].record['Scorm12Scos'].find((e: any) => e.ItemID === 'u1').SuspendedData).toBe('left-behind');
    expect(journal.pending()).toEqual([]);
  });

  it('sends nothing for a node in step', async () => {
    const bed = await offlineBed();
    await insertNode(bed.db);
    expect(await bed.service.syncNodeProgress(NODE_KEY)).toEqual({});
    expect(bed.posts).toEqual([]);
    expect(bed.statuses).toEqual(['Nothing to synchronise']);
  });

  it('posts the units in the server form and clears the flag on acceptance', async () => {
    const bed = await changedBed();
    // The node id is passed as text, yet the request must carry the number 345.
    expect(await bed.service.syncNodeProgress({ ...NODE_KEY, node_id: '345' })).toBe('Completed');
    expect(bed.posts).toHaveLength(1);
    const { action, record } = bed.posts[0];
    expect(action).toBe('Learning/Scorm12Offlinetracking');
    expect(record).toMatchObject({ corporateID: 1, userID: 7, courseID: 12, nodeID: 345, contentID: 678, culture: 'en-US', TimeZoneValue: 'UTC' });
    // The whole list is compared, so a third entry for the asset would fail here. The untouched u2
    // goes along with its zero times: a request carries the node's units, not just the changed
    // one.
    expect(record['Scorm12Scos'].map((e: any) => [e.ItemID, e.mOrder, e.LessonStatus, e.TotalTime, e.SessionTime])).toEqual([
      ['u1', 1, 'completed', '0000:00:05.00', '00:00:05.00'],
      ['u2', 2, 'not attempted', '0000:00:00.00', '0000:00:00.00'],
    ]);
    expect(await bed.flag()).toBe(0);
    expect(bed.statuses.at(-1)).toBe('Syncing Completed');
  });

  // Only the first case rejects. The other two resolve like a success, so the sync has to read the
  // reply itself before it clears the flag.
  it.each([
    ['a failed request', () => Promise.reject({ status: 0, error: 'offline' })],
    ['an error text in a 200', async () => 'Error: tracking could not be saved'],
    ['a record with a Message', async () => ({ Message: 'Object reference not set' })],
  ])('keeps the flag after %s and rejects saying so', async (_case, reply) => {
    const bed = await changedBed();
    bed.answer(reply);
    await expect(bed.service.syncNodeProgress(NODE_KEY)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await bed.flag()).toBe(1);
    expect(bed.statuses.at(-1)).toBe('Syncing failed');
  });

  it('keeps the flag for a commit that lands while the sync is in flight, and sends it in a further round', async () => {
    const bed = await changedBed();
    let first = true;
    // Committing inside the reply places the change after the rows were read for the request and
    // before its acceptance arrives. Clearing the flag on that acceptance alone would strand
    // 'late' on the device.
    bed.answer(async () => {
      if (first) {
        first = false;
        await bed.service.scorm12Tracking(commitRecord('u2', { strSuspendData: 'late' }));
      }
      return 'Success';
    });
    expect(await bed.service.syncNodeProgress(NODE_KEY)).toBe('Completed');
    expect(bed.posts).toHaveLength(2);
    expect(bed.posts[1].record['Scorm12Scos'][1].SuspendedData).toBe('late');
    expect(await bed.flag()).toBe(0);
  });

  it('never says "Completed" while commits keep landing: the flag stays and the next sync sends the last', async () => {
    const bed = await changedBed();
    let n = 0;
    // Every reply brings a new commit, so no acceptance ever covers the stored rows and the sync
    // must give up at some point instead of looping. The counter n remembers the last value
    // written, which the later sync has to deliver.
    bed.answer(async () => {
      await bed.service.scorm12Tracking(commitRecord('u2', { strSuspendData: 'late ' + ++n }));
      return 'Success';
    });
    await expect(bed.service.syncNodeProgress(NODE_KEY)).rejects.toMatchObject({ message: STILL_RECORDING_MESSAGE });
    expect(await bed.flag()).toBe(1);
    expect(bed.statuses).not.toContain('Syncing Completed');
    bed.answer(async () => 'Success');
    expect(await bed.service.syncNodeProgress(NODE_KEY)).toBe('Completed');
    expect(bed.posts.at(-1)!.record['Scorm12Scos'][1].SuspendedData).toBe('late ' + n);
    expect(await bed.flag()).toBe(0);
  });

  it('a second caller joins the running sync: one request', async () => {
    const bed = await changedBed();
    // Both calls start before either is awaited, and their node ids differ in type, so the running
    // sync must be found by value: 345 and '345' are the same node.
    const [a, b] = await Promise.all([bed.service.syncNodeProgress(NODE_KEY), bed.service.syncNodeProgress({ ...NODE_KEY, node_id: '345' })]);
    expect([a, b]).toEqual(['Completed', 'Completed']);
    expect(bed.posts).toHaveLength(1);
  });

  it.each([
    ['CourseExpired', 'This course has expired.', 'Course Expired'],
    ['CourseDeleted', 'This course has been deleted.', 'Course Removed'],
  ])('on %s alerts, removes the node and its course row, and says so', async (answer, alert, status) => {
    const bed = await changedBed();
    // Just the tracking request gets the course answer; whatever else the removal posts is
    // answered with a plain 'ok'.
    bed.answer(async (action) => (action === 'Learning/Scorm12Offlinetracking' ? answer : 'ok'));
    // A file in the node's content folder, so that the empty file list below proves the content
    // went along with the rows.
    await bed.files.writeFile('http://app.test/device-files/data/TNX/TNXContentDirectory/7/12/345/678/index.html', new Uint8Array([1]));
    expect(await bed.service.syncNodeProgress(NODE_KEY)).toBe(answer);
    expect(bed.alerts).toEqual([alert]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_CRS')).toEqual([]);
    expect(bed.files.files.size).toBe(0);
    expect(bed.statuses.at(-1)).toBe(status);
  });

  // An empty reply counts as accepted, and so does an object without a sign of failure. Text is
  // judged by its wording, with or without surrounding quotes, while -1, false, a Message or a
  // false IsSuccess refuse.
  it.each([
    [undefined, true], [null, true], ['', true], ['Success', true], ['"OK"', true], [true, true], [{}, true],
    ['Error', false], ['Failed to save', false], [{ Message: 'x' }, false], [{ IsSuccess: false }, false], [-1, false], [false, false],
  ])('reads the reply %j as an acceptance: %s', (reply, accepted) => {
    expect(isAcceptance(reply)).toBe(accepted);
  });

  it('a walk with a failing node goes on with the others, then rejects naming it, without calling back', async () => {
    const bed = await twoOfflineCourses();
    // Node 2 gets no commit and so must not be posted. Content ids are eleven times the node id:
    // node 3 has content 33 and belongs to course 13, so the walk crosses from one course to the
    // next.
    for (const node of [1, 3]) {
      await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: String(node), strContentId: String(node * 11), strCourseLaunchId: node < 3 ? '12' : '13' }));
    }
    bed.answer(async (_a, record) => (record['nodeID'] === 1 ? Promise.reject({ status: 500, error: 'x' }) : 'Success'));
    const done = vi.fn();
    const failure = await bed.service.globalOfflineSync(done).catch((e) => e);
    expect(done).not.toHaveBeenCalled();
    expect(failure.failed.map((f: any) => f.key.node_id)).toEqual([1]);
    expect(bed.posts.map((p) => p.record['nodeID'])).toEqual([1, 3]);
  });

  it.each([
    ['all others go through', 'Success', false],
    ['another fails', 'fail', true],
  ])('a course walk names the node it removed for a gone course, when %s', async (_case, other, fails) => {
    const bed = await twoOfflineCourses();
    for (const node of [1, 2]) await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: String(node), strContentId: String(node * 11) }));
    bed.answer(async (action, record) => {
      if (action !== 'Learning/Scorm12Offlinetracking') return 'ok';
      if (record['nodeID'] === 1) return 'CourseExpired';
      return other === 'fail' ? Promise.reject({ status: 500, error: 'x' }) : other;
    });
    const courses = (await bed.service.getOfflineCourse(12)).data;
    // The walk may resolve with a report or reject with a failure, and both carry the removed
    // list. Wrapping each ending under its own key lets the test tell them apart and still read
    // the list from either.
    const ended = await bed.service.syncOfflineCourse(courses, 0).then((report) => ({ report }), (failure) => ({ failure }));
    const removed = 'report' in ended ? ended.report.removed : ended.failure.removed;
    expect('failure' in ended).toBe(fails);
    expect(removed).toEqual([{ key: expect.objectContaining({ node_id: 1, course_id: 12 }), name: 'Node 1', outcome: 'CourseExpired' }]);
    // Node 2 stays in both cases, even when its own request failed.
    expect(await bed.all('SELECT NM_ND_ID FROM USR_OFFLN_NDS WHERE NM_CRS_ID = 12')).toEqual([{ NM_ND_ID: 2 }]);
  });
});
