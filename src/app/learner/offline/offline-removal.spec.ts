import { twoOfflineCourses } from './testing/offline-test-bed';

describe('OfflineService removal', () => {
  it('the course row goes with its last node only; a folder already gone counts as removed', async () => {
    const bed = await twoOfflineCourses();
    const key = (node: number, content: number) => ({ corporate_id: 1, user_id: 7, course_id: 12, node_id: node, content_id: content });
    expect(await bed.service.SCORM12OfflineRemove(key(1, 11))).toEqual({ CourseRemoved: false });
    expect((await bed.service.getOfflineCourse(12)).data).toHaveLength(1);
    expect(await bed.service.SCORM12OfflineRemove(key(2, 22))).toEqual({ CourseRemoved: true });
    expect((await bed.service.getOfflineCourse(12)).data).toEqual([]);
    expect(bed.posts.map((p) => [p.action, p.record['nodeID']])).toEqual([['Learning/Scorm12OfflineRemove', 1], ['Learning/Scorm12OfflineRemove', 2]]);
  });

  it('finishes locally when the server notice fails, and tells the server with the next sync', async () => {
    const bed = await twoOfflineCourses();
    bed.answer(() => Promise.reject({ status: 0, error: 'offline' }));
    expect(await bed.service.SCORM12OfflineRemove({ corporate_id: 1, user_id: 7, course_id: 13, node_id: 3, content_id: 33 })).toEqual({ CourseRemoved: false });
    expect(await bed.all('SELECT NM_ND_ID FROM USR_OFFLN_NDS WHERE NM_ND_ID = 3')).toEqual([]);
    bed.answer(async () => 'Success');
    bed.posts.length = 0;
    await bed.service.globalOfflineSync();
    expect(bed.posts.map((p) => [p.action, p.record['nodeID']])).toEqual([['Learning/Scorm12OfflineRemove', 3]]);
    expect(await bed.all('SELECT * FROM USR_OFFLN_RMV_NTC')).toEqual([]);
  });

});
