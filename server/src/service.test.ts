import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, testStandin, type TestStandin } from './test-support.ts';

let s: TestStandin;
// A new instance per case is what lets the cases count exactly: one log entry, one delayed
// request, two unread announcements. A shared one would carry moved clocks, pending failures and
// read marks into the next case.
beforeEach(async () => {
  s = await testStandin();
});
// Returning the promise makes Vitest wait for the close before it goes on to the next case.
afterEach(() => s.close());

describe('bearer token', () => {
  // The first column only fills `%s` in the title. An undefined second column leaves the header
  // out altogether, which differs from sending it empty.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['a header of another scheme', 'Basic bGVhcm5lcjpsZWFybjEyMw=='],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 with a Message for %s', async (_case, authorization) => {
    const reply = await s.service.inject({
      method: 'POST',
      url: '/api/SystemAlert/GetPublicAnnouncementCount',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: '{}',
    });
    expect(reply.statusCode).toBe(401);
    // `toEqual` also rules out further fields, so the reply may hold nothing but a text `Message`.
    expect(JSON.parse(reply.body)).toEqual({ Message: expect.any(String) });
  });

  it('lets a live token through and refuses it once it has expired', async () => {
    const { token } = await s.signIn();
    expect((await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).status).toBe(200);
    // The steps meet the boundary of `Sessions.userIdOf`, which drops a token once `expiresAt <=
    // now`. With a lifetime of 480 minutes, 28,800,000 ms, the token still works at 28,799,999 ms
    // and is refused one millisecond later. The successful request in between also shows that use
    // does not prolong a session.
    s.clock.now += 8 * 60 * 60 * 1000 - 1;
    expect((await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).status).toBe(200);
    s.clock.now += 1;
    const expired = await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token);
    expect(expired.status).toBe(401);
    expect(expired.body.Message).toBeTruthy();
  });

  it('keeps public actions open without a token and with a stale one', async () => {
    expect((await s.post('Logon/ValidateAccessCode', { corporateID: 0, accessCode: DEMO.accessCode })).status).toBe(200);
    // A token that was never issued must not turn a public action into a 401, or a browser holding
    // an old token could not sign in again.
    expect((await s.post('Logon/ValidateAccessCode', { corporateID: 0, accessCode: DEMO.accessCode }, 'stale')).status).toBe(200);
  });
});

describe('action dispatch', () => {
  // The request carries no token, so a 404 instead of a 401 shows that the action name is looked
  // up before the session is checked.
  it('answers an unknown action with 404 and a Message', async () => {
    const reply = await s.post('Nothing/Here');
    expect(reply.status).toBe(404);
    expect(reply.body.Message).toContain('Nothing/Here');
  });

  // `loadActionModules` keys its table by lower-cased name, which is what this spelling relies on.
  it('matches action names without regard to case', async () => {
    expect((await s.post('logon/validateaccesscode', { accessCode: DEMO.accessCode })).body.corporateID).toBe(DEMO.company);
  });

  it('answers a body that is not JSON with 400 and a Message', async () => {
    const reply = await s.service.inject({
      method: 'POST',
      url: '/api/Logon/ValidateAccessCode',
      headers: { 'content-type': 'application/json' },
      payload: '{"accessCode":',
    });
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).Message).toBeTruthy();
  });

  // Fastify's own JSON parser refuses an empty body under a JSON content type, so the service has
  // to accept this case itself.
  it('takes an empty JSON body as an empty record', async () => {
    const { token } = await s.signIn();
    const reply = await s.service.inject({
      method: 'POST',
      url: '/api/SystemAlert/GetPublicAnnouncementCount',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    });
    expect(reply.statusCode).toBe(200);
  });

  // A page of another site can send these three content types without a preflight, which is why an
  // action that does not declare `multipart` must refuse them. Each payload carries a valid access
  // code, so only the content type can be the ground for refusal.
  it.each([
    ['form-encoded', 'application/x-www-form-urlencoded', `corporateID=0&accessCode=${DEMO.accessCode}`],
    ['plain text', 'text/plain', JSON.stringify({ corporateID: 0, accessCode: DEMO.accessCode })],
    ['multipart', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="accessCode"\r\n\r\n${DEMO.accessCode}\r\n--x--\r\n`],
  ])('refuses a %s body to a JSON action with 415, before it runs', async (_kind, type, payload) => {
    const reply = await s.service.inject({ method: 'POST', url: '/api/Logon/ValidateAccessCode', headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(415);
    expect(JSON.parse(reply.body).Message).toMatch(/JSON/);
    const json = await s.post('Logon/ValidateAccessCode', { corporateID: 0, accessCode: DEMO.accessCode });
    expect(json.body.corporateID).toBe(DEMO.company);
  });

  it('keeps the request log whole for deeply nested JSON', async () => {
    // 20,000 nested arrays are enough to exhaust the stack of code that calls itself once per
    // level, for instance while copying a body for the log. The case demands that the entry is
    // still written and keeps its shallow field `accessCode`.
    const deep = '['.repeat(20000) + ']'.repeat(20000);
    const reply = await s.service.inject({
      method: 'POST', url: '/api/Logon/ValidateAccessCode', headers: { 'content-type': 'application/json' },
      payload: `{"accessCode": "NOPE", "nested": ${deep}}`,
    });
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).Message).toBeTruthy();
    const log = JSON.parse((await s.service.inject({ method: 'GET', url: '/__test/requests?action=Logon/ValidateAccessCode' })).body);
    expect(log).toHaveLength(1);
    expect(log[0].body.accessCode).toBe('NOPE');
  });

  it('sends bare replies as JSON text', async () => {
    const reply = await s.post('Logon/GenerateOtp', { LogOnCode: 'nobody', EmailId: 'x@y.z' });
    expect(reply.headers['content-type']).toContain('application/json');
    // `s.post` hands back the parsed body, so this compares with the number -1 and not with its
    // text.
    expect(reply.body).toBe(-1);
  });
});

describe('CORS', () => {
  it('answers the preflight of a localhost origin and allows the Authorization header', async () => {
    const reply = await s.service.inject({
      method: 'OPTIONS',
      url: '/api/Logon/ValidateLogin',
      headers: { origin: 'http://localhost:4400', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:4400');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it.each(['https://evil.example', 'http://localhost.evil.example:4400'])('gives %s no access', async (origin) => {
    const reply = await s.service.inject({
      method: 'OPTIONS',
      url: '/api/Logon/ValidateLogin',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('app origin', () => {
  it('generates app-config.json pointing at the service, leaving the rest to the app\'s defaults', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/app-config.json' });
    // The comparison is exact: a setting added to the generated file fails here, even one that
    // repeats a default of the app.
    expect(JSON.parse(reply.body)).toEqual({
      apiEndpoint: 'http://localhost:4401/api/',
      lmsPath: 'http://localhost:4401/',
      accessCodeScreen: true,
      corporateId: DEMO.company,
    });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('says how to build the app when its folder is missing', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('ng build');
  });

  it('serves a content policy that allows only the app\'s own scripts and the service it speaks to', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/app-config.json' });
    // Turns the header into a record of directive to sources: `script-src 'self'
    // 'wasm-unsafe-eval'` becomes the key `script-src` with a list of two. The lists below are
    // compared whole and in order, so an extra source fails too.
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy']).split(';').map((d) => { const [name, ...values] = d.trim().split(/\s+/); return [name, values]; }),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:4401']);
    expect(policy['frame-src']).toEqual(["'self'", 'blob:', 'http://localhost:4401']);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('serves the built app with index.html at "/"', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'standin-app-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    const other = await testStandin({ appDir });
    try {
      expect((await other.app.inject({ method: 'GET', url: '/' })).body).toContain('<app-root>');
      expect((await other.app.inject({ method: 'GET', url: '/main.js' })).statusCode).toBe(200);
      expect((await other.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('test mode', () => {
  // The method is part of the text: `GET /__test/health` without a payload is sent as GET with the
  // prefix cut off, while `/__test/reset` with `{}` is sent as POST.
  const control = (url: string, payload?: unknown) =>
    s.service.inject({ method: payload === undefined && url.startsWith('GET ') ? 'GET' : 'POST', url: url.replace(/^GET /, ''), payload: payload as object });

  it('answers health', async () => {
    expect((await control('GET /__test/health')).statusCode).toBe(200);
  });

  it('reset reloads the fixtures and drops tokens and the log', async () => {
    const { token } = await s.signIn();
    await s.post('SystemAlert/ReadPublicAnnouncements', { AnnoncementId: 501 }, token);
    expect((await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).body.TotalAnnouncement).toBe(1);
    await control('/__test/reset', {});
    expect((await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).status).toBe(401);
    const again = await s.signIn();
    expect((await s.post('SystemAlert/GetPublicAnnouncementCount', {}, again.token)).body.TotalAnnouncement).toBe(2);
    const log = JSON.parse((await control('GET /__test/requests')).body);
    // The first entry is the request refused with 401, so refused calls are logged too. The
    // sign-in and the read from before the reset are gone, and the control requests themselves do
    // not appear.
    expect(log.map((e: { action: string }) => e.action)).toEqual(['SystemAlert/GetPublicAnnouncementCount', 'Logon/ValidateLogin', 'SystemAlert/GetPublicAnnouncementCount']);
  });

  it('delays an action for the number of requests asked', async () => {
    await control('/__test/delay', { action: 'Logon/ValidateAccessCode', ms: 120, times: 1 });
    // Measures real time, because `s.clock` moves only when a case moves it. The lower bound of
    // 110 for a delay of 120 ms leaves room for timer rounding; the second call must be quick
    // because `times: 1` is used up.
    const timed = async () => {
      const start = Date.now();
      await s.post('Logon/ValidateAccessCode', { accessCode: DEMO.accessCode });
      return Date.now() - start;
    };
    expect(await timed()).toBeGreaterThanOrEqual(110);
    expect(await timed()).toBeLessThan(100);
  });

  it('fails an action with the status and message asked, then lets it through', async () => {
    await control('/__test/fail', { action: 'Logon/ValidateLogin', status: 503, message: 'Service down', times: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await s.post('Logon/ValidateLogin', { userName: DEMO.login, password: DEMO.password, corporateID: DEMO.company });
      expect(reply).toMatchObject({ status: 503, body: { Message: 'Service down' } });
    }
    expect((await s.post('Logon/ValidateLogin', { userName: DEMO.login, password: DEMO.password, corporateID: DEMO.company })).status).toBe(200);
  });

  it('fails a signed-in action even before the token check', async () => {
    await control('/__test/fail', { action: 'SystemAlert/GetPublicAnnouncementCount', status: 500 });
    // Sent without a token: a 500 in place of the 401 shows that the planned failure comes first.
    const reply = await s.post('SystemAlert/GetPublicAnnouncementCount');
    expect(reply.status).toBe(500);
    expect(reply.body.Message).toBeTruthy();
  });

  it('switches the app origin\'s policy header off until the next reset', async () => {
    const policy = async () => (await s.app.inject({ method: 'GET', url: '/app-config.json' })).headers['content-security-policy'];
    await control('/__test/app-policy', { header: false });
    expect(await policy()).toBeUndefined();
    await control('/__test/reset', {});
    expect(await policy()).toContain("script-src 'self'");
  });

  it('pads every text table with filler texts of the characters asked, until the next reset', async () => {
    // Signs in on each call, since the reset further down drops earlier tokens.
    const texts = async () => (await s.post('Logon/GetStringResources', { Culture: 'en-US' }, (await s.signIn()).token)).body as Record<string, string>;
    const plain = await texts();
    await control('/__test/string-resources', { padding: 250_000 });
    const padded = await texts();
    // Every original text must survive unchanged beside the filler. The growth is measured on the
    // JSON text, where keys and quotes count as well, so it can only be bounded from below.
    expect(padded).toMatchObject(plain);
    expect(JSON.stringify(padded).length - JSON.stringify(plain).length).toBeGreaterThanOrEqual(250_000);
    await control('/__test/reset', {});
    expect(await texts()).toEqual(plain);
  });

  // One bad field per row: a missing `ms`, an unknown action, a success status for a failure, a
  // text where a boolean belongs, and a negative size.
  it.each([
    ['/__test/delay', { action: 'Logon/ValidateLogin' }],
    ['/__test/delay', { action: 'not an action', ms: 10 }],
    ['/__test/fail', { action: 'Logon/ValidateLogin', status: 200 }],
    ['/__test/app-policy', { header: 'off' }],
    ['/__test/string-resources', { padding: -1 }],
  ])('refuses a malformed %s request', async (url, payload) => {
    expect((await control(url, payload)).statusCode).toBe(400);
  });

  it('expire-tokens ends every session', async () => {
    const first = await s.signIn();
    const second = await s.signIn(DEMO.manager.login, DEMO.manager.password);
    await control('/__test/expire-tokens', {});
    for (const { token } of [first, second]) expect((await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).status).toBe(401);
  });

  it('logs requests in order with their bodies, but never a token or a password', async () => {
    const { token } = await s.signIn();
    await s.post('SystemAlert/ReadPublicAnnouncements', { AnnoncementId: 502 }, token);
    const all = (await control('GET /__test/requests')).body;
    // Searches the raw reply text, so a token or password would be found in any field of any
    // entry.
    expect(all).not.toContain(token);
    expect(all).not.toContain(DEMO.password);

    const reads = JSON.parse((await control('GET /__test/requests?action=systemalert/readpublicannouncements')).body);
    expect(reads).toEqual([{ action: 'SystemAlert/ReadPublicAnnouncements', body: { AnnoncementId: 502 }, headers: expect.objectContaining({ authorization: true }), time: s.clock.now }]);
    const [login] = JSON.parse((await control('GET /__test/requests?action=Logon/ValidateLogin')).body);
    // The mask keeps the length: a password of eight characters is logged as eight asterisks.
    expect(login.body).toMatchObject({ userName: DEMO.login, password: '*'.repeat(DEMO.password.length) });
    expect(login.headers.authorization).toBe(false);
  });

  it('reads back the last one-time code of a user by employee id or user id', async () => {
    expect((await control('GET /__test/otp?user=learner')).statusCode).toBe(404);
    await s.post('Logon/GenerateOtp', { CorporateId: DEMO.company, LogOnCode: DEMO.login, EmailId: DEMO.email });
    const byLogin = JSON.parse((await control(`GET /__test/otp?user=${DEMO.login}`)).body);
    const byId = JSON.parse((await control(`GET /__test/otp?user=${DEMO.userId}`)).body);
    // The pattern needs a text, so a code such as 012345 keeps its leading zero.
    expect(byLogin.OTP).toMatch(/^\d{6}$/);
    expect(byId).toEqual(byLogin);
  });

  it('is absent outside test mode', async () => {
    const plain = await testStandin({ testMode: false });
    try {
      expect((await plain.service.inject({ method: 'GET', url: '/__test/health' })).statusCode).toBe(404);
      expect((await plain.service.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
