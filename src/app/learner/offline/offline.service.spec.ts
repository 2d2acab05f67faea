/*
 * Runs sign-out against a test bed that records what is posted and lets a test choose the server's
 * answer. Each case stores commits, starts the walk, then compares the posts and the rows left in
 * the tables. Together they pin the rule that removal begins only after sending has succeeded.
 */
import { WALK_STOPPED_MESSAGE } from './offline-walk';
import { commitRecord, offlineBed, twoOfflineCourses } from './testing/offline-test-bed';

describe('OfflineService sign-out', () => {
  it('sign-out sends, then removes everything, in row order', async () => {
    const bed = await twoOfflineCourses();
    // Node 1 gets content 11 in course 12, node 4 gets content 44 in course 13, so both courses
    // hold progress to send.
    for (const node of [1, 4]) {
      const content = node * 11;
      const course = node < 3 ? 12 : 13;
      await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: String(node), strContentId: String(content), strCourseLaunchId: String(course) }));
    }
    expect(await bed.service.syncAndRemoveAllOfflineContent()).toBe('success');
    // Nodes 2 and 3 have no commit, so they appear only among the removals. Both tracking posts
    // come before the first removal.
    expect(bed.posts.map((p) => [p.action.split('/')[1], p.record['nodeID']])).toEqual([
      ['Scorm12Offlinetracking', 1], ['Scorm12Offlinetracking', 4],
      ['Scorm12OfflineRemove', 1], ['Scorm12OfflineRemove', 2], ['Scorm12OfflineRemove', 3], ['Scorm12OfflineRemove', 4],
    ]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_CRS')).toEqual([]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toEqual([]);
  });

  it('sign-out with a failing sync removes nothing and says how many nodes hold unsent progress', async () => {
    const bed = await twoOfflineCourses();
    await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: '2', strContentId: '22' }));
    // The commit stays unsent, so the count is 1 and sign-out throws before it reaches the
    // removal.
    bed.answer(() => Promise.reject({ status: 503, error: '{"Message":"down"}' }));
    await expect(bed.service.syncAndRemoveAllOfflineContent()).rejects.toMatchObject({ unsentNodes: 1, message: expect.stringContaining('could not be sent') });
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toHaveLength(4);
  });

  it('sign-out without a signed-in user fails without a value; a walk over nothing calls back at once', async () => {
    const bed = await offlineBed({ user: {} });
    // An empty user object counts as signed out, and the service throws `undefined` before loading
    // its parts.
    await expect(bed.service.syncAndRemoveAllOfflineContent()).rejects.toBeUndefined();
    const signedIn = await offlineBed();
    const done = vi.fn();
    await signedIn.service.globalOfflineSync(done);
    await signedIn.service.globalOfflineRemove(done);
    expect(done).toHaveBeenCalledTimes(2);
  });


  it('sign-out stopped by its caller starts no step after the stop and removes nothing', async () => {
    const bed = await twoOfflineCourses();
    for (const node of [1, 2]) await bed.service.scorm12Tracking(commitRecord('u1', { strNodeId: String(node), strContentId: String(node * 11) }));
    const stop = new AbortController();
    bed.answer(async () => {
      // The abort happens while the first post is being answered. That post still succeeds, so
      // node 1 is sent and only node 2 remains unsent.
      stop.abort();
      return 'Success';
    });
    await expect(bed.service.syncAndRemoveAllOfflineContent(stop.signal)).rejects.toMatchObject({ message: WALK_STOPPED_MESSAGE, unsentNodes: 1 });
    expect(bed.posts.map((p) => [p.action.split('/')[1], p.record['nodeID']])).toEqual([['Scorm12Offlinetracking', 1]]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_NDS')).toHaveLength(4);
  });
});
