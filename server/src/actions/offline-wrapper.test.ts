import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

/**
 * The three ids belong together: content 7101 is the package of node 10151 in course 1010. The
 * refusal cases below change one of them at a time.
 */
const NODE = { corporateID: 1, culture: 'en-US', ipAddress: '::1', courseID: 1010, nodeID: 10151, contentID: 7101 };

describe('the stand-alone wrapper page on the stand-in', () => {
  it('gives the signed-in learner their node, whatever learner the record names', async () => {
    const reply = await s.post('Learning/OpenScorm', { ...NODE, userID: 99999 }, token);
    expect(reply.status).toBe(200);
    const body = reply.body as Record<string, any>;
    // The posted 99999 does not come back; `userID` is taken from the token's learner.
    expect(body).toMatchObject({ basePath: '/scorm12-content/7101/', displayToc: true, courseID: 1010, nodeID: 10151, contentID: 7101, userID: DEMO.userId });
    // Eight random bytes written as hex give 16 characters.
    expect(body.sessionId).toMatch(/^[0-9a-f]{16}$/);
    expect(body.Scorm12Scos.map((u: Record<string, unknown>) => [u.VC_ITM_ID, u.VC_HRF, u.VC_LSSN_STTS])).toEqual([
      ['ITEM-1', 'unit1/index.html', 'not attempted'],
      ['ITEM-2', 'unit2/index.html', 'not attempted'],
    ]);
    expect(body.toc.tocHTML).toContain('<nav id="menu">');
  });

  // The third column only marks whether to send a token; the test replaces it with the real one,
  // which does not exist yet when this table is built. Node 1 fails the node lookup, hence 404,
  // while 7102 passes it and fails the content check, hence 400.
  it.each([
    ['without a token', NODE, undefined, 401],
    ['for a node that is not offline content', { ...NODE, nodeID: 1 }, 'token', 404],
    ['for content of another node', { ...NODE, contentID: 7102 }, 'token', 400],
  ])('refuses %s', async (_what, body, as, status) => {
    expect((await s.post('Learning/OpenScorm', body, as ? token : undefined)).status).toBe(status);
  });

  it('serves the unpacked package on the app origin with content types, and the pages between units on its site', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/scorm12-content/7101/unit1/index.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html');
    expect((await s.app.inject({ method: 'GET', url: '/scorm12-content/7101/sco.js' })).headers['content-type']).toBe('application/javascript');
    // The encoded slashes keep the dots in the path until it is decoded. The result is looked up
    // among the zip's entry names, not on disk, so `unit1/../../../package.json` matches nothing.
    expect((await s.app.inject({ method: 'GET', url: '/scorm12-content/7101/unit1%2F..%2F..%2F..%2Fpackage.json' })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/scorm12-content/7101/%2e%2e%2fx' })).statusCode).toBe(404);
    expect((await s.service.inject({ method: 'GET', url: '/SCORM12Api/Blank.html' })).body).toContain('Please Wait...');
    // Splitting at `<BR>` leaves 'Unit <one>' and an empty piece, which is dropped. The angle
    // brackets left in the title come out as character codes 60 and 62.
    const list = await s.service.inject({ method: 'GET', url: '/Prerequisites.aspx?List=' + encodeURIComponent('Unit <one><BR>') });
    expect(list.body).toContain('<li>Unit &#60;one&#62;</li>');
  });
});
