/*
 * Checks the course tree at three depths: the pure nesting of rows into levels, the component
 * driven by hand with stub services, and the rendered template. The component tests hold each
 * server reply open and settle it by hand, so the order in which replies arrive is part of the
 * test. After settling a reply they flush pending promises before looking at the tree. The view
 * tests go through Angular's own input binding instead, with a service stub that answers at once.
 */
import { SimpleChange } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { OfflineService } from '../../offline/offline.service';
import { LearnerService } from '../learner.service';
import { CourseTreeModule } from './course-tree.module';
import { CourseTreeComponent } from './course-tree.component';
import { buildTreeLevels } from './tree-levels';

type Row = Record<string, any>;
/**
 * The default type 'L' makes a plain node, while 'N' makes a folder. The extra fields are spread
 * last, so they override any default, NodeProgress included.
 */
const row = (NodeID: number, ParentNodeID: number, NodeResourceType = 'L', extra: Row = {}): Row => ({
  NodeID, ParentNodeID, NodeResourceType, NodeName: 'Node ' + NodeID, NodeTypeName: 'T', NodeActive: true, IsNdExpire: true,
  NodeDependencies: [], SkillDependencies: [], NodeProgress: 0, ...extra,
});

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Waits several microtask turns because the phone path awaits the server reply and then the
 * offline read, each of which needs turns of its own. No timer is involved in loading, so
 * microtasks are enough.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('tree levels', () => {
  const ids = (rows: Row[]) => rows.map((r) => r.NodeID);

  // In the second case the rows group by parent as 0: [1, 5], 1: [2, 3] and 3: [4], and each level
  // is read from the groups of the one above. In the third case node 4 belongs to a third-level
  // row, whose children are not looked up, and nothing in the tree has the id 77. In the last case
  // row 0 falls into the root group and is also found as its own child, where the filter drops it.
  it.each([
    { name: 'a flat course keeps server order', rows: [row(3, 0), row(1, 0), row(2, 0)], first: [3, 1, 2], second: [], third: [] },
    {
      name: 'three levels under folders',
      rows: [row(1, 0, 'N'), row(2, 1), row(3, 1, 'N'), row(4, 3), row(5, 0)],
      first: [1, 5], second: [2, 3], third: [4],
    },
    {
      name: 'a node four levels deep and an orphan are left out',
      rows: [row(1, 0, 'N'), row(2, 1, 'N'), row(3, 2, 'N'), row(4, 3), row(9, 77)],
      first: [1], second: [2], third: [3],
    },
    { name: 'an empty folder', rows: [row(1, 0, 'N')], first: [1], second: [], third: [] },
    { name: 'a row that names itself as parent', rows: [row(0, 0)], first: [0], second: [], third: [] },
  ])('$name', ({ rows, first, second, third }) => {
    const levels = buildTreeLevels(rows);
    expect([ids(levels.first), ids(levels.second), ids(levels.third)]).toEqual([first, second, third]);
  });

  it('lists each folder\'s own rows in server order', () => {
    // The children of folders 1 and 2 arrive interleaved as 3, 4, 5, so folder 2 must end up with
    // 3 before 5.
    const levels = buildTreeLevels([row(1, 0, 'N'), row(2, 0, 'N'), row(3, 2), row(4, 1), row(5, 2)]);
    expect(ids(levels.children.get(1)!)).toEqual([4]);
    expect(ids(levels.children.get(2)!)).toEqual([3, 5]);
  });
});

function setup(isMobileDevice = false) {
  // Holds one open reply per server request, in request order. The request goes out synchronously
  // within `give`, so a test may use replies[0] right after it.
  const replies: ReturnType<typeof deferred<any>>[] = [];
  const learnerService = {
    getLearningNodeDetailFromServer: vi.fn((_record: unknown, _key: unknown) => {
      const reply = deferred<any>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  const offlineService = { getOfflineCourseNodes: vi.fn(async (_id: number): Promise<any> => ({ data: [] })) };
  const bs = { log: vi.fn(), config: { isMobileDevice }, getResource: (k: string) => k };
  const util = { toaster: vi.fn() };
  const tree = new CourseTreeComponent(learnerService as never, bs as never, offlineService as never, util as never);
  const give = (record: Row) => {
    // The field must be set before ngOnChanges runs, because loading reads the record from the
    // component and not from the change object.
    tree.learningItem = record;
    tree.ngOnChanges({ learningItem: new SimpleChange(undefined, record, true) });
  };
  return { tree, learnerService, offlineService, replies, give };
}

describe('course tree', () => {
  it('asks for the course\'s nodes and leaves them unmarked off a phone', async () => {
    const { tree, learnerService, offlineService, replies, give } = setup();
    give({ CourseID: '7', CourseType: 'C' });
    expect(learnerService.getLearningNodeDetailFromServer).toHaveBeenCalledWith({ CourseID: '7' }, null);
    expect(tree.loader).toBe(true);
    replies[0].resolve({ LearningNodeItems: [row(1, 0), row(2, 0)] });
    await flush();
    expect(tree.loader).toBe(false);
    expect(tree.learningTreeRootItems.map((r) => r.NodeID)).toEqual([1, 2]);
    // Off a phone the merge with offline rows is skipped entirely, so the key itself must be
    // absent, not merely false.
    expect(tree.learningTreeRootItems.every((r) => !('IsOffline' in r))).toBe(true);
    expect(offlineService.getOfflineCourseNodes).not.toHaveBeenCalled();
    expect(tree.enableSync).toBe(false);
  });

  // The first case holds node 2 twice, once with a text id and once with a number. Ids are
  // compared as numbers and the first match wins, so progress is '60' and the sync flag 1, not
  // '10' and 0. Node 1 has no offline row and keeps its server progress of 5.
  it.each([
    {
      name: 'marks the nodes held offline with their progress and sync flag',
      offline: [{ NM_ND_ID: '2', NM_CMPLTN: '60', BT_SYNC_STTS: 1 }, { NM_ND_ID: 2, NM_CMPLTN: '10', BT_SYNC_STTS: 0 }],
      expected: [{ IsOffline: false, NodeProgress: 5 }, { IsOffline: true, NodeProgress: '60', SyncPending: 1 }],
      sync: true,
    },
    {
      name: 'gives a just downloaded node an empty sync flag',
      offline: [{ NM_ND_ID: 1, NM_CMPLTN: '0', BT_SYNC_STTS: null }],
      expected: [{ IsOffline: true, NodeProgress: '0', SyncPending: '' }, { IsOffline: false }],
      sync: true,
    },
    { name: 'marks nothing when the course has no offline rows', offline: [], expected: [{ IsOffline: false }, { IsOffline: false }], sync: false },
  ])('on a phone $name', async ({ offline, expected, sync }) => {
    const { tree, offlineService, replies, give } = setup(true);
    offlineService.getOfflineCourseNodes.mockResolvedValueOnce({ data: offline });
    give({ CourseID: '7' });
    replies[0].resolve({ LearningNodeItems: [row(1, 0, 'O', { NodeProgress: 5 }), row(2, 0, 'O')] });
    await flush();
    // The record's id is the text '7'; the component parses it to a number before the offline
    // read.
    expect(offlineService.getOfflineCourseNodes).toHaveBeenCalledWith(7);
    expected.forEach((fields, i) => expect(tree.learningTreeRootItems[i]).toMatchObject(fields));
    expect(tree.enableSync).toBe(sync);
  });

  it.each([
    { name: 'the node request', failNodes: true },
    { name: 'the offline read', failNodes: false },
  ])('says so and offers a retry when $name fails', async ({ failNodes }) => {
    const { tree, offlineService, replies, give, learnerService } = setup(true);
    // Rejects with a plain string, so the failure path must not depend on receiving an Error
    // object.
    if (!failNodes) offlineService.getOfflineCourseNodes.mockRejectedValueOnce('SELECT error: {}');
    give({ CourseID: '7' });
    if (failNodes) replies[0].reject(new Error('down'));
    else replies[0].resolve({ LearningNodeItems: [row(1, 0)] });
    await flush();
    expect(tree.loader).toBe(false);
    expect(tree.loadFailed).toBe(true);
    tree.retry();
    // The second request is still open here, so the loader must already be set by the retry
    // itself.
    expect(tree.loader).toBe(true);
    expect(learnerService.getLearningNodeDetailFromServer).toHaveBeenCalledTimes(2);
  });

  it('keeps the newer record\'s tree when an older reply comes last', async () => {
    const { tree, replies, give } = setup();
    give({ CourseID: '7' });
    // The second record raises the generation from 1 to 2. The reply to the first request still
    // carries 1 when it settles last, so it is dropped and node 2 stays.
    give({ CourseID: '7', update: '2' });
    replies[1].resolve({ LearningNodeItems: [row(2, 0)] });
    await flush();
    replies[0].resolve({ LearningNodeItems: [row(1, 0)] });
    await flush();
    expect(tree.learningTreeRootItems.map((r) => r.NodeID)).toEqual([2]);
  });

  it('shows a classroom training\'s sessions in one level without asking the server', () => {
    // Set up as a phone on purpose: sessions are bound before any offline read could happen, so
    // sync stays off even there. Binding is synchronous, hence no flush.
    const { tree, learnerService, give } = setup(true);
    const sessions = [row(11, 0, 'T'), row(12, 0, 'T'), row(13, 0, 'T')];
    give({ CourseType: 'T', Sessions: JSON.stringify(sessions) });
    expect(learnerService.getLearningNodeDetailFromServer).not.toHaveBeenCalled();
    expect(tree.loader).toBe(false);
    expect(tree.learningTreeRootItems.map((r) => r.NodeID)).toEqual([11, 12, 13]);
    expect(tree.enableSync).toBe(false);
  });

  it('shows a classroom training with unreadable sessions as empty', () => {
    const { tree, give } = setup();
    // The parse error is caught and the list stays empty, yet the loader must still end, or the
    // screen would wait forever.
    give({ CourseType: 'T', Sessions: '{not json' });
    expect(tree.loader).toBe(false);
    expect(tree.learningTreeRootItems).toEqual([]);
  });
});

describe('course tree view', () => {
  it('shows the course section open, folders closed with their own cards, and no hidden rows', async () => {
    // Roots are 1, 7 and 8, the second level is 2 and 3, the third 4 and 5. Node 6 lies a level
    // too deep and 9 has an unknown parent. Folder 5, on the last level, gets neither a card nor a
    // section, while the empty folder 8 still gets its section.
    const nodes = [
      row(1, 0, 'N', { NodeName: 'Module <b>1</b>' }), row(2, 1), row(3, 1, 'N'), row(4, 3), row(5, 3, 'N'), row(6, 5),
      row(7, 0), row(8, 0, 'N'), row(9, 404),
    ];
    const fixture = renderTree(nodes, { CourseID: '7', CourseName: '<i>Fire</i> &amp; Safety' });
    await flush();
    // The first detection ran while the node list was pending, so a second one is needed to draw
    // the tree.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;

    const course = root.querySelector('details.course-section') as HTMLDetailsElement;
    expect(course.open).toBe(true);
    // Names may carry markup: tags are dropped and entities decoded before display.
    expect(course.querySelector('summary')!.textContent).toBe('Fire & Safety');
    expect(root.querySelector('.tree-sessions-heading')).toBeNull();
    const cards = Array.from(root.querySelectorAll('app-course-node')).map((c) => c.querySelector('article')!.getAttribute('data-node-id'));
    expect(cards).toEqual(['2', '4', '7']);
    const folders = Array.from(root.querySelectorAll('details.folder-section')) as HTMLDetailsElement[];
    expect(folders.map((f) => f.getAttribute('data-folder-id'))).toEqual(['1', '3', '8']);
    expect(folders.every((f) => !f.open)).toBe(true);
    expect(folders[0].querySelector('summary')!.textContent).toBe('Module 1');
    expect(folders[1].querySelector('app-course-node article')!.getAttribute('data-node-id')).toBe('4');
  });

  it('heads the sessions of a classroom training with their label', () => {
    const sessions = [row(11, 0, 'T', { NodeActive: true }), row(12, 0, 'T', { NodeActive: true })];
    const fixture = renderTree([], { CourseType: 'T', CourseName: 'Code', Sessions: JSON.stringify(sessions) });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.tree-sessions-heading')?.textContent).toBe('rbkey_SsnLbl');
    expect(root.querySelectorAll('app-course-node')).toHaveLength(2);
  });
});

/**
 * The empty config has no isMobileDevice, so the tree takes the path without an offline read and
 * the empty offline stub suffices.
 */
function renderTree(nodes: unknown[], record: Record<string, string>) {
  const learnerService = { getLearningNodeDetailFromServer: vi.fn(async () => ({ LearningNodeItems: nodes })) };
  TestBed.configureTestingModule({
    imports: [CourseTreeModule],
    providers: [
      { provide: LearnerService, useValue: learnerService },
      { provide: BaseService, useValue: { log: vi.fn(), config: {}, getResource: (k: string) => k, user: {} } },
      { provide: OfflineService, useValue: {} },
      { provide: Util, useValue: {} },
      { provide: Router, useValue: {} },
      { provide: ActivatedRoute, useValue: {} },
      { provide: Location, useValue: { path: () => '/learner/learning/container/course-detail;id=1' } },
      { provide: PluginService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(CourseTreeComponent);
  // The record must be set before the first detection, which is when Angular calls ngOnChanges and
  // loading starts.
  fixture.componentRef.setInput('learningItem', record);
  fixture.detectChanges();
  return fixture;
}
