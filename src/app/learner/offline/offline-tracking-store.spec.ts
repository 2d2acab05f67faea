/*
 * Runs the offline reads and the SCO tracking against a test database and checks the rows they
 * leave behind. Each database test builds its own bed and inserts a node, so no rows carry over
 * between tests. The tracking tests hand a record to scorm12Tracking, then query the tables
 * directly, and one goes on to the sync to see what is posted. Completion rounding and id
 * conversion are plain functions and are called without a bed.
 */
import { completionPercent, offlineId } from './offline-tracking-store';
import { UNIT_NOT_STORED } from './offline-walk';
import { NODE_KEY, commitRecord, insertNode, offlineBed } from './testing/offline-test-bed';

describe('OfflineService reads', () => {
  // Both inserted nodes share the same course, node and content ids, so only the user id in the
  // WHERE clause keeps learner 8's row out of the results.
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

  // The units go in as 10, 9, 2, 1, so insertion order cannot pass, and comparing the orders as
  // text would put 10 before 2. The asset has order 0 and would come first if the query did not
  // filter on type 'S'.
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
    // The reads return before they await dbReady, so this handler keeps the rejected promise from
    // being reported as unhandled.
    bed.util['dbReady'].catch(() => undefined);
    expect(await bed.service.getOfflineCourseNodes(12)).toEqual({ data: [] });
  });

  it('fails a statement with "SELECT error: " and the error record', async () => {
    const bed = await offlineBed();
    await bed.db.run('DROP TABLE USR_OFFLN_NDS');
    // The store rejects with a plain string rather than an Error, which is why the rejection is
    // matched as text.
    await expect(bed.service.getOfflineCourseNodes(12)).rejects.toMatch(/^SELECT error: \{"code":5,"message":".*no such table/);
  });
});

describe('OfflineService tracking', () => {
  // The three readers query afresh on each call, so a test sees the rows as the latest commit left
  // them.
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
    // The status 'incomplete' is not a finished one, so tracking returns after the transaction,
    // and the undefined session time is stored as NULL.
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
    // Writes back the text just read; escaping on the way into the table would double up here.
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
    // The null status of u3 is read as 'not attempted', so 2 of 3 units are finished and floor(200
    // / 3) gives 66.
    expect((await bed.node())['NM_CMPLTN']).toBe(66);
    expect(await bed.sessions()).toEqual([
      expect.objectContaining({ NM_USR_ID: 7, VC_SCO_ASST_ID: 'sco-u2', CH_TM_SPNT: '00:01:00.00', VC_SSSN_ID: 'session-1' }),
    ]);
    expect((await bed.unit('u2'))['VC_SSSN_TM']).toBe('00:01:00.00');
  });

  // Multiplying before dividing matters for 29 and 57: 29 / 100 * 100 falls just below 29 in
  // floating point and would floor to 28.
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

  // The flag update runs first and succeeds; the unit update then fails on the dropped table, and
  // the rollback must undo the flag too.
  it('a failed write rejects, so the record stays with its caller, and changes nothing', async () => {
    const bed = await trackedBed();
    await bed.db.run('DROP TABLE USR_SCO_ASST_DTLS');
    await expect(bed.service.scorm12Tracking(commitRecord('u1'))).rejects.toBeDefined();
    // The transaction took nothing: the flag did not go up without the values.
    expect((await bed.node())['BT_SYNC_STTS']).toBe(0);
  });

  // An UPDATE that matches no row is no SQL error, so the store checks rowsAffected itself. It
  // throws before the finished-status steps, hence no session row despite 'completed'.
  it('a commit of a unit that is no longer on the phone rejects, so that it is not taken for stored', async () => {
    const bed = await trackedBed();
    await bed.db.run('DELETE FROM USR_SCO_ASST_DTLS');
    await bed.db.run('DELETE FROM USR_OFFLN_NDS');
    await expect(bed.service.scorm12Tracking(commitRecord('u1', { strLessonStatus: 'completed' }))).rejects.toThrow(UNIT_NOT_STORED);
    expect(await bed.sessions()).toEqual([]);
  });

  // Empty and missing ids both give null, which lets company() fall back to the signed-in
  // learner's company; text that is not a number stays text.
  it('reads ids in either form', () => {
    expect([offlineId('345'), offlineId(345), offlineId(' 7 '), offlineId('abc'), offlineId(''), offlineId(undefined)]).toEqual([345, 345, 7, 'abc', null, null]);
  });
});
