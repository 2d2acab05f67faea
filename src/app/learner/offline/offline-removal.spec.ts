/*
 * Checks what taking an offline node off the phone deletes, posts and reports, using a test bed
 * that records posts and alerts and lets a test choose the server's answer. Each test calls
 * SCORM12OfflineRemove and then reads the tables, the files and the posts. The nested block starts
 * from a node with an unsent commit and follows the send-then-delete rounds: progress goes to the
 * server first, and a node whose progress cannot be sent stays complete. A reply set with
 * bed.answer applies to the posts made after it, so it has to be set before the call under test.
 */
import { UNSENT_KEPT_MESSAGE } from './offline-removal';
import { TrackingJournal } from './scorm12-player/tracking-journal';
import { CONTENT_FOLDER, NODE_KEY, commitRecord, insertNode, offlineBed, twoOfflineCourses } from './testing/offline-test-bed';

describe('OfflineService removal', () => {
  it('the course row goes with its last node only; a folder already gone counts as removed', async () => {
    const bed = await twoOfflineCourses();
    const key = (node: number, content: number) => ({ corporate_id: 1, user_id: 7, course_id: 12, node_id: node, content_id: content });
    const told: unknown[] = [];
    bed.service.nodeRemoved$.subscribe((gone) => told.push(gone.node_id));
    // Node 2 is still in course 12 after this, so left_nodes is 1 and the course row stays; the
    // second removal brings the count to 0 and takes the course row in the same transaction.
    expect(await bed.service.SCORM12OfflineRemove(key(1, 11))).toEqual({ CourseRemoved: false });
    expect((await bed.service.getOfflineCourse(12)).data).toHaveLength(1);
    expect(await bed.service.SCORM12OfflineRemove(key(2, 22))).toEqual({ CourseRemoved: true });
    expect((await bed.service.getOfflineCourse(12)).data).toEqual([]);
    expect(bed.posts.map((p) => [p.action, p.record['nodeID']])).toEqual([['Learning/Scorm12OfflineRemove', 1], ['Learning/Scorm12OfflineRemove', 2]]);
    expect(told).toEqual([1, 2]);
  });

  it('finishes locally when the server notice fails, and tells the server with the next sync', async () => {
    const bed = await twoOfflineCourses();
    // Only the notice fails here. sendRemovalNotice turns the failure into false instead of
    // throwing, so the removal still resolves, and the row written to USR_OFFLN_RMV_NTC in the
    // delete transaction remains as the debt to the server.
    bed.answer(() => Promise.reject({ status: 0, error: 'offline' }));
    expect(await bed.service.SCORM12OfflineRemove({ corporate_id: 1, user_id: 7, course_id: 13, node_id: 3, content_id: 33 })).toEqual({ CourseRemoved: false });
    expect(await bed.all('SELECT NM_ND_ID FROM USR_OFFLN_NDS WHERE NM_ND_ID = 3')).toEqual([]);
    bed.answer(async () => 'Success');
    // Empties the record in place, so that the next expectation counts only what the
    // synchronisation posts.
    bed.posts.length = 0;
    await bed.service.globalOfflineSync();
    expect(bed.posts.map((p) => [p.action, p.record['nodeID']])).toEqual([['Learning/Scorm12OfflineRemove', 3]]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_RMV_NTC')).toEqual([]);
  });

  describe('of a node that holds progress the server has not got', () => {
    const PACKAGE_FILE = CONTENT_FOLDER + '7/12/345/678/index.html';

    // Builds a node with one package file and one commit the server has not got; the commit is
    // what sets BT_SYNC_STTS to 1. The returned object is a shallow copy, so db and files are the
    // bed's own objects and a method replaced on them also affects the service.
    async function unsentBed() {
      const bed = await offlineBed();
      await insertNode(bed.db);
      await bed.files.writeFile(PACKAGE_FILE, new Uint8Array([1]));
      await bed.service.scorm12Tracking(commitRecord('u1', { strSuspendData: 'unsent' }));
      const sentValues = () => bed.posts.filter((p) => p.action === 'Learning/Scorm12Offlinetracking').map((p) => p.record['Scorm12Scos'][0].SuspendedData);
      return { ...bed, sentValues };
    }

    it('sends it first, then removes the node', async () => {
      const bed = await unsentBed();
      expect(await bed.service.SCORM12OfflineRemove(NODE_KEY)).toEqual({ CourseRemoved: true });
      expect(bed.posts.map((p) => p.action)).toEqual(['Learning/Scorm12Offlinetracking', 'Learning/Scorm12OfflineRemove']);
      expect(bed.sentValues()).toEqual(['unsent']);
      expect(await bed.all('SELECT * FROM USR_SCO_ASST_DTLS')).toEqual([]);
    });

    // A rejected request and an answer carrying a Message must end alike: sendFirst fails, so the
    // delete transaction is not reached and no notice is written or posted.
    it.each([
      ['the service cannot be reached', () => Promise.reject({ status: 0, error: 'offline' })],
      ['the service refuses the tracking', async () => ({ Message: 'Tracking could not be saved' })],
    ])('keeps rows, flag and files when %s, and says why', async (_case, reply) => {
      const bed = await unsentBed();
      bed.answer(reply);
      // The removal throws the message string itself, not an Error, hence toBe on the constant.
      await expect(bed.service.SCORM12OfflineRemove(NODE_KEY)).rejects.toBe(UNSENT_KEPT_MESSAGE);
      expect(await bed.all('SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS')).toEqual([{ BT_SYNC_STTS: 1 }]);
      expect((await bed.all("SELECT VC_SSPND_DT FROM USR_SCO_ASST_DTLS WHERE VC_ITM_ID = 'u1'"))[0]['VC_SSPND_DT']).toBe('unsent');
      expect(await bed.files.exists(PACKAGE_FILE)).toBe(true);
      expect(bed.posts.map((p) => p.action)).not.toContain('Learning/Scorm12OfflineRemove');
      expect(await bed.all('SELECT * FROM USR_OFFLN_RMV_NTC')).toEqual([]);
    });

    /** A commit lands just before each of the first `times` deletes of the node's rows, as a lesson still open would. */
    function commitBeforeDeletes(bed: Awaited<ReturnType<typeof unsentBed>>, times: number) {
      const transaction = bed.db.transaction.bind(bed.db);
      let late = 0;
      bed.db.transaction = async (statements) => {
        // Recognises the removal by the first delete of its transaction. At this point the send
        // has finished, so the commit raises the flag again and the conditions in the SQL must
        // spare the rows. Other transactions pass straight through.
        if (late < times && statements.some(({ sql }) => sql.startsWith('DELETE FROM USR_SCO_ASST_DTLS'))) {
          late++;
          await bed.service.scorm12Tracking(commitRecord('u1', { strSuspendData: 'late ' + late }));
        }
        return transaction(statements);
      };
    }

    it('a commit that lands after the send keeps the rows and the package, and goes in a further round before they do', async () => {
      const bed = await unsentBed();
      // Round one sends 'unsent', meets 'late 1' and deletes nothing; round two sends 'late 1' and
      // deletes. The notice is posted once because a round that keeps the node returns before
      // reaching it.
      commitBeforeDeletes(bed, 1);
      const remove = bed.files.remove.bind(bed.files);
      const packageAtRemoval: boolean[] = [];
      bed.files.remove = async (url: string) => {
        // Noted before the real removal runs, so the array tells both how often the folder was
        // removed and whether the package was still there at that moment.
        packageAtRemoval.push(await bed.files.exists(PACKAGE_FILE));
        return remove(url);
      };
      expect(await bed.service.SCORM12OfflineRemove(NODE_KEY)).toEqual({ CourseRemoved: true });
      expect(bed.sentValues()).toEqual(['unsent', 'late 1']);
      expect(bed.posts.filter((p) => p.action === 'Learning/Scorm12OfflineRemove')).toHaveLength(1);
      expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
      // The folder goes once, with the rows.
      expect(packageAtRemoval).toEqual([true]);
      expect(await bed.files.exists(PACKAGE_FILE)).toBe(false);
    });

    it('a node whose commits keep landing is kept whole: rows, flag and package', async () => {
      const bed = await unsentBed();
      // A commit meets every delete attempt, so all three rounds of REMOVE_ROUNDS end with the
      // node kept and the removal rejects. The last commit is still unsent, which is why the flag
      // must read 1.
      commitBeforeDeletes(bed, Infinity);
      const told: unknown[] = [];
      bed.service.nodeRemoved$.subscribe((gone) => told.push(gone));
      await expect(bed.service.SCORM12OfflineRemove(NODE_KEY)).rejects.toBe(UNSENT_KEPT_MESSAGE);
      expect(await bed.all('SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS')).toEqual([{ BT_SYNC_STTS: 1 }]);
      expect(await bed.all("SELECT VC_ITM_ID FROM USR_SCO_ASST_DTLS WHERE VC_ITM_ID = 'u1'")).toHaveLength(1);
      expect(await bed.files.exists(PACKAGE_FILE)).toBe(true);
      expect(told).toEqual([]);
    });

    it('sends a commit that only the player\'s journal holds', async () => {
      const bed = await offlineBed();
      await insertNode(bed.db);
      // Entries left in the shared storage by another test would otherwise count as pending for
      // this learner.
      localStorage.clear();
      const journal = TrackingJournal.forLearner(localStorage, 1, 7);
      // The wrapped store rejects, so the commit is written to the journal but never reaches the
      // database. The removal must therefore bring in the journal before it decides that there is
      // nothing to send.
      const gone = journal.wrap({ scorm12Tracking: () => Promise.reject(new Error('page closed')) });
      await Promise.resolve(gone.scorm12Tracking(commitRecord('u1', { strSuspendData: 'journal only' }))).catch(() => undefined);
      expect(await bed.service.SCORM12OfflineRemove(NODE_KEY)).toEqual({ CourseRemoved: true });
      expect(bed.posts[0].record['Scorm12Scos'][0].SuspendedData).toBe('journal only');
      expect(journal.pending()).toEqual([]);
    });

    it('the server no longer has the course: alerts once and takes the node off', async () => {
      const bed = await unsentBed();
      // Only the tracking post is told that the course has expired. The synchronisation then takes
      // the node off itself, and the removal just counts the nodes left, so one removal notice is
      // posted and not two.
      bed.answer(async (action) => (action === 'Learning/Scorm12Offlinetracking' ? 'CourseExpired' : 'ok'));
      expect(await bed.service.SCORM12OfflineRemove(NODE_KEY)).toEqual({ CourseRemoved: true });
      expect(bed.alerts).toHaveLength(1);
      expect(bed.posts.map((p) => p.action)).toEqual(['Learning/Scorm12Offlinetracking', 'Learning/Scorm12OfflineRemove']);
      expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
    });
  });
});
