import { completionPercent, isAcceptance, offlineId } from './offline.service';
import { TrackingJournal } from './scorm12-player/tracking-journal';
import { NODE_KEY, commitRecord, insertNode, offlineBed } from './testing/offline-test-bed';

describe('OfflineService reads', () => {
  it('finds the numeric ids of a node by their decimal text, for the signed-in learner only', async () => {
    const bed = await offlineBed();
    await insertNode(bed.db);
    await insertNode(bed.db, { user: 8 }, [{ id: 'x' }], 'Other learner');
    const textKey = { course_id: '12', node_id: '345', content_id: '678', user_id: '7' };
    expect((await bed.service.getOfflineCourseNodeDetails(textKey)).map((r) => r['VC_ND_NM'])).toEqual(['Node 345']);
    expect((await bed.service.getOfflineCourseNodes('12')).data).toHaveLength(1);
    expect((await bed.service.getOfflineCourses()).data.map((r) => r['VC_CRS_NM'])).toEqual(['Course']);
    expect((await bed.service.getOfflineCourse(12)).data).toHaveLength(1);
    // A route parameter naming another learner reads the signed-in learner's rows all the same.
    expect(await bed.service.getOfflineCourseNodeDetails({ ...textKey, user_id: '8' })).toHaveLength(1);
    expect((await bed.service.getOfflineSCORM12Scos({ ...textKey, user_id: '8' })).map((r) => r['VC_ITM_ID'])).toEqual(['u1', 'u2']);
  });

  it('gives units only, in play order, 10 after 9', async () => {
    const bed = await offlineBed();
    const units = [10, 9, 2, 1].map((order) => ({ id: 'u' + order, order }));
    await insertNode(bed.db, {}, [...units, { id: 'asset', type: 'A', order: 0 }]);
    expect((await bed.service.getOfflineSCORM12Scos(NODE_KEY)).map((r) => r['VC_ITM_ID'])).toEqual(['u1', 'u2', 'u9', 'u10']);
  });

  it('answers empty lists when nothing is offline, and off a phone without asking the database', async () => {
    const bed = await offlineBed();
    expect(await bed.service.getOfflineCourseNodeDetails(NODE_KEY)).toEqual([]);
    expect(await bed.service.getOfflineCourse(99)).toEqual({ data: [] });
    bed.util['isMobileDevice'] = () => false;
    bed.util['db'] = undefined;
    bed.util['dbReady'] = Promise.reject(new Error('no database'));
    bed.util['dbReady'].catch(() => undefined);
    expect(await bed.service.getOfflineCourseNodes(12)).toEqual({ data: [] });
  });

  it('fails a statement with "SELECT error: " and the error record', async () => {
    const bed = await offlineBed();
    await bed.db.run('DROP TABLE USR_OFFLN_NDS');
    await expect(bed.service.getOfflineCourseNodes(12)).rejects.toMatch(/^SELECT error: \{"code":5,"message":".*no such table/);
  });
});

describe('OfflineService tracking', () => {
  async function trackedBed(units?: Parameters<typeof insertNode>[2]) {
    const bed = await offlineBed();
    await insertNode(bed.db, {}, units);
    const unit = async (id: string) => (await bed.all('SELECT * FROM USR_SCO_ASST_DTLS WHERE VC_ITM_ID = ?', [id]))[0];
    const node = async () => (await bed.all('SELECT * FROM USR_OFFLN_NDS'))[0];
    const sessions = () => bed.all('SELECT * FROM STDNT_SCS_ASSTS_SSSNS_DTLS');
    return { ...bed, unit, node, sessions };
  }

  it('a commit sets the flag and writes the unit, without touching completion or the session log', async () => {
    const bed = await trackedBed();
    await bed.service.scorm12Tracking(commitRecord('u1', { strSuspendData: 'a=1', strScoreRaw: '55', strSessionTime: undefined }));
    const unit = await bed.unit('u1');
    expect(unit).toMatchObject({ VC_LSSN_STTS: 'incomplete', VC_SSPND_DT: 'a=1', VC_SCR_RW: '55', VC_SSSN_ID: 'session-1', VC_SSSN_TM: null });
    expect(await bed.node()).toMatchObject({ BT_SYNC_STTS: 1, NM_CMPLTN: 0 });
    expect(await bed.sessions()).toEqual([]);
    // The row is in the stored file once the hand-over settles.
    expect((await bed.store.get('AppDB.db'))!.length).toBeGreaterThan(0);
  });

  it('keeps comments as the SCO wrote them through two commits, an absent one empty', async () => {
    const bed = await trackedBed();
    const comment = `It's <b>"fine"</b> & 1/2 \\ done`;
    await bed.service.scorm12Tracking(commitRecord('u1', { strComments: comment }));
    const stored = (await bed.unit('u1'))['VC_CMMNTS'];
    await bed.service.scorm12Tracking(commitRecord('u1', { strComments: stored }));
    expect((await bed.unit('u1'))['VC_CMMNTS']).toBe(comment);
    await bed.service.scorm12Tracking(commitRecord('u2', { strComments: undefined }));
    expect((await bed.unit('u2'))['VC_CMMNTS']).toBe('');
    // The sync record carries them escaped once.
    await bed.service.syncNodeProgress(NODE_KEY);
    const entries = bed.posts[0].record['Scorm12Scos'];
    expect(entries.map((e: any) => e.Comments)).toEqual([`It\\'s \\<b\\>\\"fine\\"\\<\\/b\\> \\& 1\\/2 \\ done`, '']);
  });

  it('a finish with a finished status counts completion and logs the session', async () => {
    const bed = await trackedBed([{ id: 'u1', status: 'completed' }, { id: 'u2' }, { id: 'u3', status: null }]);
    await bed.service.scorm12Tracking(commitRecord('u2', { strLessonStatus: 'passed', strSessionTime: '00:01:00.00' }));
    expect((await bed.node())['NM_CMPLTN']).toBe(66);
    expect(await bed.sessions()).toEqual([
      expect.objectContaining({ NM_USR_ID: 7, VC_SCO_ASST_ID: 'sco-u2', CH_TM_SPNT: '00:01:00.00', VC_SSSN_ID: 'session-1' }),
    ]);
    expect((await bed.unit('u2'))['VC_SSSN_TM']).toBe('00:01:00.00');
  });

  it.each([
    [29, 100, '29'],
    [2, 3, '66'],
    [1, 3, '33'],
    [3, 3, '100'],
    [0, 5, '0'],
    [57, 100, '57'],
  ])('completion of %i finished units out of %i is %s', (done, total, expected) => {
    expect(completionPercent(done, total)).toBe(expected);
  });

  it('a failed write rejects, so the record stays with its caller, and changes nothing', async () => {
    const bed = await trackedBed();
    await bed.db.run('DROP TABLE USR_SCO_ASST_DTLS');
    await expect(bed.service.scorm12Tracking(commitRecord('u1'))).rejects.toBeDefined();
    // The transaction took nothing: the flag did not go up without the values.
    expect((await bed.node())['BT_SYNC_STTS']).toBe(0);
  });
});

describe('OfflineService synchronisation', () => {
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
    localStorage.clear();
    const journal = TrackingJournal.forLearner(localStorage, 1, 7);
    // The page went before the database took the commit: only the journal holds it.
    const gone = journal.wrap({ scorm12Tracking: () => Promise.reject(new Error('page closed')) });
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
    expect(await bed.service.syncNodeProgress({ ...NODE_KEY, node_id: '345' })).toBe('Completed');
    expect(bed.posts).toHaveLength(1);
    const { action, record } = bed.posts[0];
    expect(action).toBe('Learning/Scorm12Offlinetracking');
    expect(record).toMatchObject({ corporateID: 1, userID: 7, courseID: 12, nodeID: 345, contentID: 678, culture: 'en-US', TimeZoneValue: 'UTC' });
    expect(record['Scorm12Scos'].map((e: any) => [e.ItemID, e.mOrder, e.LessonStatus, e.TotalTime, e.SessionTime])).toEqual([
      ['u1', 1, 'completed', '0000:00:05.00', '00:00:05.00'],
      ['u2', 2, 'not attempted', '0000:00:00.00', '0000:00:00.00'],
    ]);
    expect(await bed.flag()).toBe(0);
    expect(bed.statuses.at(-1)).toBe('Syncing Completed');
  });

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
    bed.answer(async (_action, record) => {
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

  it('a second caller joins the running sync: one request', async () => {
    const bed = await changedBed();
    const [a, b] = await Promise.all([bed.service.syncNodeProgress(NODE_KEY), bed.service.syncNodeProgress({ ...NODE_KEY, node_id: '345' })]);
    expect([a, b]).toEqual(['Completed', 'Completed']);
    expect(bed.posts).toHaveLength(1);
  });

  it.each([
    ['CourseExpired', 'This course has expired.', 'Course Expired'],
    ['CourseDeleted', 'This course has been deleted.', 'Course Removed'],
  ])('on %s alerts, removes the node and its course row, and says so', async (answer, alert, status) => {
    const bed = await changedBed();
    bed.answer(async (action) => (action === 'Learning/Scorm12Offlinetracking' ? answer : 'ok'));
    await bed.files.writeFile('http://app.test/device-files/data/TNX/TNXContentDirectory/7/12/345/678/index.html', new Uint8Array([1]));
    expect(await bed.service.syncNodeProgress(NODE_KEY)).toBe(answer);
    expect(bed.alerts).toEqual([alert]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_CRS')).toEqual([]);
    expect(bed.files.files.size).toBe(0);
    expect(bed.statuses.at(-1)).toBe(status);
  });

  it.each([
    [undefined, true], [null, true], ['', true], ['Success', true], ['"OK"', true], [true, true], [{}, true],
    ['Error', false], ['Failed to save', false], [{ Message: 'x' }, false], [{ IsSuccess: false }, false], [-1, false], [false, false],
  ])('reads the reply %j as an acceptance: %s', (reply, accepted) => {
    expect(isAcceptance(reply)).toBe(accepted);
  });

  it('reads ids in either form', () => {
    expect([offlineId('345'), offlineId(345), offlineId(' 7 '), offlineId('abc'), offlineId(''), offlineId(undefined)]).toEqual([345, 345, 7, 'abc', null, null]);
  });
});

describe('OfflineService removal and walks', () => {
  async function twoCourses() {
    const bed = await offlineBed();
    await insertNode(bed.db, { course: 12, node: 1, content: 11 });
    await insertNode(bed.db, { course: 12, node: 2, content: 22 });
    await insertNode(bed.db, { course: 13, node: 3, content: 33 }, undefined, 'Second');
    await insertNode(bed.db, { course: 13, node: 4, content: 44 }, undefined, 'Second');
    return bed;
  }

  it('the course row goes with its last node only; a folder already gone counts as removed', async () => {
    const bed = await twoCourses();
    const key = (node: number, content: number) => ({ corporate_id: 1, user_id: 7, course_id: 12, node_id: node, content_id: content });
    expect(await bed.service.SCORM12OfflineRemove(key(1, 11))).toEqual({ CourseRemoved: false });
    expect((await bed.service.getOfflineCourse(12)).data).toHaveLength(1);
    expect(await bed.service.SCORM12OfflineRemove(key(2, 22))).toEqual({ CourseRemoved: true });
    expect((await bed.service.getOfflineCourse(12)).data).toEqual([]);
    expect(bed.posts.map((p) => [p.action, p.record['nodeID']])).toEqual([['Learning/Scorm12OfflineRemove', 1], ['Learning/Scorm12OfflineRemove', 2]]);
  });

  it('finishes locally when the server notice fails, and tells the server with the next sync', async () => {
    const bed = await twoCourses();
    bed.answer(() => Promise.reject({ status: 0, error: 'offline' }));
    expect(await bed.service.SCORM12OfflineRemove({ corporate_id: 1, user_id: 7, course_id: 13, node_id: 3, content_id: 33 })).toEqual({ CourseRemoved: false });
    expect(await bed.all('SELECT NM_ND_ID FROM USR_OFFLN_NDS WHERE NM_ND_ID = 3')).toEqual([]);
    bed.answer(async () => 'Success');
    bed.posts.length = 0;
    await bed.service.globalOfflineSync();
    expect(bed.posts.map((p) => [p.action, p.record['nodeID']])).toEqual([['Learning/Scorm12OfflineRemove', 3]]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_RMV_NTC')).toEqual([]);
  });

  it('sign-out sends, then removes everything, in row order', async () => {
    const bed = await twoCourses();
    for (const node of [1, 4]) {
      const content = node * 11;
      const course = node < 3 ? 12 : 13;
      await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: String(node), strContentId: String(content), strCourseLaunchId: String(course) }));
    }
    expect(await bed.service.syncAndRemoveAllOfflineContent()).toBe('success');
    expect(bed.posts.map((p) => [p.action.split('/')[1], p.record['nodeID']])).toEqual([
      ['Scorm12Offlinetracking', 1], ['Scorm12Offlinetracking', 4],
      ['Scorm12OfflineRemove', 1], ['Scorm12OfflineRemove', 2], ['Scorm12OfflineRemove', 3], ['Scorm12OfflineRemove', 4],
    ]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_CRS')).toEqual([]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
  });

  it('sign-out with a failing sync removes nothing and says how many nodes hold unsent progress', async () => {
    const bed = await twoCourses();
    await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: '2', strContentId: '22' }));
    bed.answer(() => Promise.reject({ status: 503, error: '{"Message":"down"}' }));
    await expect(bed.service.syncAndRemoveAllOfflineContent()).rejects.toMatchObject({ unsentNodes: 1, message: expect.stringContaining('could not be sent') });
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toHaveLength(4);
  });

  it('sign-out without a signed-in user fails without a value; a walk over nothing calls back at once', async () => {
    const bed = await offlineBed({ user: {} });
    await expect(bed.service.syncAndRemoveAllOfflineContent()).rejects.toBeUndefined();
    const signedIn = await offlineBed();
    const done = vi.fn();
    await signedIn.service.globalOfflineSync(done);
    await signedIn.service.globalOfflineRemove(done);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('a walk with a failing node goes on with the others, then rejects naming it, without calling back', async () => {
    const bed = await twoCourses();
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
});
