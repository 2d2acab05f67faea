import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { readManifest } from '../scorm-manifest.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * The default token is read at each call, so it is the one from the latest `beforeEach`. Passing
 * undefined would also pick it, which is why the test without a token calls `s.post` itself.
 */
const post = (action: string, body: Record<string, unknown>, as = token) => s.post(action, body, as);
const TWO_UNIT = { courseID: 1010, nodeID: 10151, contentID: 7101 };
/**
 * The posted `userID` 999 is deliberately not the learner's; the replies must follow the token.
 * `node` is spread last, so a test can override any field.
 */
const structure = async (node: Record<string, unknown> = TWO_UNIT, as = token) =>
  (await post('Learning/GetScorm12OfflineDetails', { corporateID: 1, userID: 999, TimeZoneValue: 'UTC', culture: 'en-US', ...node }, as)).body;
const readBack = async (course: number, node: number, user: unknown = DEMO.userId) =>
  JSON.parse((await s.service.inject({ method: 'GET', url: `/__test/offline-tracking?user=${user}&course=${course}&node=${node}` })).body);

/**
 * Wraps unit rows in the record that a sync posts. `userID` is again 999, so finding the rows
 * under `DEMO.userId` shows that they were stored for the token's learner.
 */
function syncRecord(units: Record<string, unknown>[], node = TWO_UNIT) {
  return { corporateID: 1, userID: 999, ...node, Scorm12Scos: units, lastAccessDate: '1/2/2026, 9:00:00 AM', culture: 'en-US' };
}

describe('offline packages', () => {
  it('show as offline SCORM 1.2 nodes of the demo courses, with a package address ending in the content id', async () => {
    const rows = (await post('Learning/GetMyLearningNodeDetail', { CourseID: 1010 })).body.LearningNodeItems as Record<string, any>[];
    const offline = rows.filter((r) => r.NodeID > 10150);
    expect(offline.map((r) => [r.NodeID, r.NodeResourceType, r.ResourceID, r.ScormZippedUrl])).toEqual([
      [10151, 'O', 7101, 'http://localhost:4401/packages/7101/two-unit.zip'],
      [10152, 'O', 7102, 'http://localhost:4401/packages/7102/every-element.zip'],
      [10153, 'O', 7103, 'http://localhost:4401/packages/7103/shared-resource.zip'],
    ]);
  });

  it('serves each package zip with its length; other addresses are not found', async () => {
    const reply = await s.service.inject({ method: 'GET', url: '/packages/7101/two-unit.zip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/zip');
    // `rawPayload` holds the bytes as sent, so this compares the header with the real size of the
    // zip.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(Object.keys(unzipSync(new Uint8Array(reply.rawPayload))).sort()).toEqual(['imsmanifest.xml', 'sco.js', 'unit1/index.html', 'unit2/index.html']);
    // The first address pairs a known content id with another package's file name, the second
    // tries a path out of the folder, and the third uses an unknown id.
    for (const url of ['/packages/7102/two-unit.zip', '/packages/7101/..%2F..%2Fpackage.json', '/packages/9999/x.zip']) {
      expect((await s.service.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    // Entry names are passed on as they stand in the zip: `lesson/../../escape.txt` resolves to
    // one level above the package root.
    const hostile = await s.service.inject({ method: 'GET', url: '/packages/7204/evil-parent.zip' });
    expect(Object.keys(unzipSync(new Uint8Array(hostile.rawPayload)))).toContain('lesson/../../escape.txt');
  });
});

describe('a package download cut off by the test controls', () => {
  it('sends the whole length and half the bytes, once; the next download is whole', async () => {
    // An empty payload cuts one download.
    expect((await s.service.inject({ method: 'POST', url: '/__test/cut-package-downloads', payload: {} })).json()).toEqual({ times: 1 });
    // A real connection is used here, so that `fetch` itself meets the broken body. Port 0 lets
    // the system choose a free port.
    const address = await s.service.listen({ port: 0, host: '127.0.0.1' });
    const cut = await fetch(`${address}/packages/7101/two-unit.zip`);
    // The headers arrive before the body breaks off, so the full length can be read from the cut
    // reply and compared with the second download.
    const length = Number(cut.headers.get('content-length'));
    await expect(cut.arrayBuffer()).rejects.toThrow();
    const whole = await fetch(`${address}/packages/7101/two-unit.zip`);
    expect((await whole.arrayBuffer()).byteLength).toBe(length);
    expect((await s.service.inject({ method: 'POST', url: '/__test/cut-package-downloads', payload: { times: 0 } })).statusCode).toBe(400);
  });
});

describe('"Learning/GetScorm12OfflineDetails"', () => {
  it('builds the structure from the manifest: units in order, parents, prerequisites, mastery, launch data, time limits, a menu', async () => {
    const body = await structure();
    expect(body).toMatchObject({ userID: DEMO.userId, corporateID: DEMO.company, courseID: 1010, nodeID: 10151, contentID: 7101, title: 'Two units offline', displayToc: true, NodeProgress: 0 });
    // `ItemOrder` counts from 1, and a top-level item has the organization's identifier as its
    // parent. Settings missing from the manifest come out as empty strings, as the time limit of
    // `ITEM-2` shows.
    expect(body.Scorm12Scos.map((u: any) => [u.ItemID, u.ItemParent, u.ScoAssetId, u.ItemOrder, u.ScoAssetType, u.launchFile, u.Prerequisites, u.MasteryScore, u.DataFromLMS, u.MaxTimeAllowed, u.LessonStatus])).toEqual([
      ['ITEM-1', 'ORG-TWO', 'ITEM-1', 1, 'S', 'unit1/index.html', '', '70', 'first=1', '00:30:00', 'not attempted'],
      ['ITEM-2', 'ORG-TWO', 'ITEM-2', 2, 'S', 'unit2/index.html', 'ITEM-1', '90', '', '', 'not attempted'],
    ]);
    expect(body.tocHTML).toBe(`<nav id="menu"><ul><li><a href="javascript:TocNodeClick('ITEM-1')">Unit one</a></li><li><a href="javascript:TocNodeClick('ITEM-2')">Unit two</a></li></ul></nav>`);
  });

  it('gives items that share one resource a unit each, under their folder item', async () => {
    const body = await structure({ courseID: 1010, nodeID: 10153, contentID: 7103 });
    // The folder item gets a row too, with an empty type and launch file, so code that wants only
    // playable units has to filter on 'S'. Both parts open `page.html` and differ only in the
    // query.
    expect(body.Scorm12Scos.map((u: any) => [u.ItemID, u.ItemParent, u.ScoAssetId, u.ScoAssetType, u.launchFile])).toEqual([
      ['CHAPTER', 'ORG-SHARED', 'CHAPTER', '', ''],
      ['PART-A', 'CHAPTER', 'PART-A', 'S', 'page.html?part=a'],
      ['PART-B', 'CHAPTER', 'PART-B', 'S', 'page.html?part=b'],
    ]);
    // The folder has nothing to launch, so the menu shows it as plain text with its units nested
    // below.
    expect(body.tocHTML).toContain(`<li><span>Chapter</span><ul><li><a href="javascript:TocNodeClick('PART-A')">`);
  });

  it('refuses a node that is not offline content, or a content id of another node', async () => {
    expect((await post('Learning/GetScorm12OfflineDetails', { courseID: 1001, nodeID: 10101, contentID: 1 })).status).toBe(404);
    expect((await post('Learning/GetScorm12OfflineDetails', { ...TWO_UNIT, contentID: 7102 })).status).toBe(400);
    expect((await s.post('Learning/GetScorm12OfflineDetails', TWO_UNIT)).status).toBe(401);
  });
});

describe('"Learning/Scorm12Offlinetracking"', () => {
  it('keeps every unit row per learner and node, comments as the SCO wrote them, and feeds them into the next structure', async () => {
    // A sync sends back the rows of the structure with the session fields added, so the test
    // builds its units from a real structure.
    const units = (await structure()).Scorm12Scos.map((u: any) => ({ ...u, mOrder: u.ItemOrder, SessionID: 's1', SessionTime: '0000:00:00.00' }));
    // In a template literal `\\` is one backslash, so the posted comment reads `It\'s \<b\> \&
    // 1\/2`. The stored text must have lost those backslashes.
    units[0] = { ...units[0], LessonStatus: 'completed', LessonLocation: 'p3', Comments: `It\\'s \\<b\\> \\& 1\\/2`, Exit: 'suspend' };
    expect((await post('Learning/Scorm12Offlinetracking', syncRecord(units))).body).toBe('Success');
    const kept = await readBack(1010, 10151);
    expect(kept.posts).toBe(1);
    expect(kept.units['ITEM-1']).toMatchObject({ LessonStatus: 'completed', LessonLocation: 'p3', Comments: `It's <b> & 1/2` });
    const next = await structure();
    // One of the two units is completed, which makes 50 percent.
    expect(next.NodeProgress).toBe(50);
    // `Entry` is 'resume' because the unit was left with `Exit` 'suspend'.
    expect(next.Scorm12Scos[0]).toMatchObject({ LessonStatus: 'completed', LessonLocation: 'p3', Entry: 'resume' });
    // Another learner sees none of it.
    const other = await s.signIn(DEMO.manager.login, DEMO.manager.password);
    expect((await structure(TWO_UNIT, other.token)).Scorm12Scos[0].LessonStatus).toBe('not attempted');
    expect((await readBack(1010, 10151, DEMO.manager.userId)).posts).toBe(0);
  });

  it.each([
    [10162, 7202, 'CourseExpired'],
    [10163, 7203, 'CourseDeleted'],
  ])('answers node %i with %s and keeps nothing', async (nodeID, contentID, answer) => {
    const node = { courseID: 1015, nodeID, contentID };
    // The structure is still handed out for these nodes; only the sync gets the special answer. It
    // comes back as the reply body, so callers must compare the text to tell it from 'Success'.
    const units = (await structure(node)).Scorm12Scos;
    expect((await post('Learning/Scorm12Offlinetracking', syncRecord(units, node))).body).toBe(answer);
    expect((await readBack(1015, nodeID)).posts).toBe(0);
  });

  it('refuses units that are not the node\'s', async () => {
    // The two-unit package has only `ITEM-1` and `ITEM-2`, so `ITEM-9` matches none of its units.
    expect((await post('Learning/Scorm12Offlinetracking', syncRecord([{ ScoAssetId: 'ITEM-9' }]))).status).toBe(400);
  });

  it('keeps its read-back to the test mode', async () => {
    const live = await testStandin({ testMode: false });
    try {
      expect((await live.service.inject({ method: 'GET', url: `/__test/offline-tracking?user=${DEMO.userId}` })).statusCode).toBe(404);
    } finally {
      await live.close();
    }
  });

  it('counts removal notices', async () => {
    expect((await post('Learning/Scorm12OfflineRemove', { corporateID: 1, userID: 1, ...TWO_UNIT, culture: 'en-US' })).body).toBe('Success');
    expect((await readBack(1010, 10151)).removals).toBe(1);
  });
});

describe('reading a manifest', () => {
  it('takes the default organization, nested items, parameters, bases and prefixed settings', () => {
    // The manifest mixes the cases the reader must cope with: an `<item>` inside a comment, a
    // first organization that is not the default, CDATA and entities in text, element and
    // attribute names in differing case, and `xml:base` on three levels.
    const manifest = readManifest(`<?xml version="1.0"?>
      <!-- a comment with <item> inside -->
      <manifest identifier="M" xmlns:adlcp="x" xml:base="content/">
        <organizations default="B">
          <organization identifier="A"><title>Not this</title><item identifier="X" identifierref="R"/></organization>
          <organization identifier="B"><title>Org &amp; more</title>
            <item identifier="F"><title>Folder</title>
              <item identifier="I1" identifierref="R" parameters="?a=1"><title><![CDATA[One <1>]]></title>
                <adlcp:masteryscore> 75 </adlcp:masteryscore><ADLCP:PREREQUISITES type="aicc_script">I0 &amp; I2</ADLCP:PREREQUISITES></item>
            </item>
            <item identifier="I2" identifierref="S"><title>Two</title></item>
          </organization>
        </organizations>
        <resources xml:base="res/">
          <resource identifier="R" adlcp:scormtype="sco" href="one.html?x=2" xml:base="one/"/>
          <resource identifier="S" adlcp:scormType="asset" href="two.pdf"/>
        </resources>
      </manifest>`);
    expect(manifest.title).toBe('Org & more');
    // Items come in document order, a folder before its children. The launch path of `I1` joins
    // the bases `content/`, `res/` and `one/` with `one.html?x=2`; as that already has a query,
    // `?a=1` is added as `&a=1`. The mastery score loses its surrounding spaces, and item `X` is
    // absent because organization `A` is not the default.
    expect(manifest.items.map((i) => [i.identifier, i.parent, i.title, i.launch, i.scormType, i.masteryScore, i.prerequisites])).toEqual([
      ['F', 'B', 'Folder', '', '', '', ''],
      ['I1', 'F', 'One <1>', 'content/res/one/one.html?x=2&a=1', 'sco', '75', 'I0 & I2'],
      ['I2', 'B', 'Two', 'content/res/two.pdf', 'asset', '', ''],
    ]);
  });
});
