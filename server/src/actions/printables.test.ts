import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { TICKET_TTL_MS } from './printables.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

const SITE = 'http://localhost:4401/';
/**
 * The given fields are spread last, so a case changes one parameter and keeps the rest valid: {
 * CourseId: '1001' } still asks for the demo learner's report card.
 */
const address = (fields: Record<string, string> = {}) =>
  `${SITE}PrintCertificate.aspx?` + new URLSearchParams({ path: 'ReportCard', UserId: String(DEMO.userId), CorporateId: '1', CourseId: '1005', UserRoleId: '3', ...fields });
const get = (url: string, headers: Record<string, string> = {}) => s.service.inject({ method: 'GET', url: url.replace(SITE, '/'), headers });
const issue = async (url: string, as = token) => s.post('Learning/GetPrintableDocumentUrl', { Url: url }, as);

describe('certificates and report cards', () => {
  it.each([
    ['ReportCard', address()],
    ['Certificate', address({ path: 'Certificate', download: 'true' })],
  ])('serve the %s once at the one-use address the service issues', async (_kind, url) => {
    const { body, status } = await issue(url);
    expect(status).toBe(200);
    expect(body.Url).toMatch(/&ticket=[\w-]{20,}/);
    const first = await get(body.Url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/pdf');
    expect(first.rawPayload.toString('latin1')).toContain('Dana Learner');
    // The first fetch used up the ticket. The parameter is still in the address, so the answer is
    // 403 and not the 401 of a request without credentials.
    expect((await get(body.Url)).statusCode).toBe(403);
  });

  it('serve them with the bearer header of their learner', async () => {
    expect((await get(address(), { authorization: `Bearer ${token}` })).statusCode).toBe(200);
    const other = (await s.signIn('learner2', 'learn456')).token;
    expect((await get(address(), { authorization: `Bearer ${other}` })).statusCode).toBe(403);
  });

  it('refuse a request without a token, with an expired or altered address, and another learner\'s', async () => {
    expect((await get(address())).statusCode).toBe(401);
    const { Url } = (await issue(address())).body;
    expect((await get(Url.replace('CourseId=1005', 'CourseId=1008'))).statusCode).toBe(403);
    expect((await get(Url.replace('path=ReportCard', 'path=Certificate'))).statusCode).toBe(403);
    const late = (await issue(address())).body.Url;
    // One millisecond past the lifetime; a ticket is good only while its expiry is later than now.
    s.clock.now += TICKET_TTL_MS + 1;
    expect((await get(late)).statusCode).toBe(403);
    const sam = (await s.signIn('learner2', 'learn456')).token;
    expect((await issue(address(), sam)).status).toBe(403);
  });

  it.each([
    ['an unknown document kind', address({ path: 'Secrets' }), 404],
    ['a course the learner does not have', address({ CourseId: '5002' }), 404],
    ['a course without a report card', address({ CourseId: '1001' }), 404],
    ['a certificate not earned', address({ path: 'Certificate', CourseId: '1001' }), 404],
    ['a page of another site', address().replace(SITE, 'http://evil.example/'), 404],
    ['another company', address({ CorporateId: '2' }), 403],
  ])('issue no address for %s', async (_case, url, status) => {
    expect((await issue(url)).status).toBe(status);
  });

  it('answer an unknown document kind with 404, signed in or not', async () => {
    expect((await get(address({ path: 'Secrets' }))).statusCode).toBe(404);
    // `constructor` is inherited by plain objects, so a simple lookup in the table of kinds would
    // find something; the page accepts own keys only.
    expect((await get(address({ path: 'constructor' }), { authorization: `Bearer ${token}` })).statusCode).toBe(404);
  });
});
