/*
 * Exercises sign-in and password recovery by posting requests to a test server and checking the
 * status and body of the replies. Each test gets its own server, since changed passwords, used
 * codes and failure counts stay in its state. Within a test the order of requests matters, because
 * every wrong try moves a counter that decides the next answer. One-time codes are read back
 * through a test route, and expiry and waiting times are reached by moving the server's clock
 * forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';
import { FIRST_WAIT_MS, FREE_TRIES, OTP_ATTEMPTS, OTP_TTL_MS } from './logon.ts';

let s: TestStandin;
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

/**
 * The default company applies only when the argument is undefined; passing null sends null, which
 * the login treats as no company given.
 */
const login = (userName: string, password: string, corporateID: unknown = DEMO.company) =>
  s.post('Logon/ValidateLogin', { AppVersion: '1.0.0', WebAppFlag: 'A', userName, password, IPAddress: '000.00.0.0', deviceUUID: '', corporateID, deviceOS: '', deviceModel: '' });

const otpOf = async (user: string | number) =>
  JSON.parse((await s.service.inject({ method: 'GET', url: `/__test/otp?user=${user}` })).body).OTP as string;

const demoRecovery = { CorporateId: String(DEMO.company), UserId: String(DEMO.userId) };

describe('Logon/ValidateAccessCode', () => {
  it.each([
    [DEMO.accessCode, 1],
    ['halvora', 1],
    ['  HALVORA ', 1],
    ['halvora.learning.example', 1],
    ['https://Halvora.Learning.example/login', 1],
    ['www.halvora.learning.example/', 1],
    [DEMO.secondCompany.accessCode, 2],
  ])('answers %j with company %i', async (accessCode, company) => {
    const reply = await s.post('Logon/ValidateAccessCode', { corporateID: 0, accessCode });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ corporateID: company, CorporateName: expect.any(String) });
    expect(reply.body.AccessCode).toBeUndefined();
  });

  // Blank input is refused before any search. The last value contains a valid host but hosts are
  // compared whole, so the extra ending makes it fail.
  it.each(['', '   ', 'NOPE', 'halvora.learning.example.evil'])('refuses %j with 400 and a Message', async (accessCode) => {
    const reply = await s.post('Logon/ValidateAccessCode', { corporateID: 0, accessCode });
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toBeTruthy();
  });
});

describe('Logon/ValidateLogin', () => {
  it('answers the user record with every field the app reads and a working token', async () => {
    const reply = await login(DEMO.login, DEMO.password);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      CorporateId: DEMO.company,
      Culture: 'en-US',
      CultureList: [{ mstrCultureId: 'en-US', mstrCultureName: expect.any(String) }],
      UserId: DEMO.userId,
      token: expect.stringMatching(/^[\w-]{40,}$/),
      EmailId: DEMO.email,
      UserRoles: expect.any(String),
      AccessibleCategories: expect.any(String),
      TimeZoneValue: expect.any(String),
      UserPrimaryRole: { mnUserRoleId: expect.any(Number) },
      UserImage: 'http://localhost:4401/files/avatar.png',
      UserFirstName: expect.any(String),
      UserLastName: expect.any(String),
      LogOnCode: DEMO.login,
      GlobalDateFormat: 'DD/MM/YYYY',
      IPAddress: expect.any(String),
    });
    expect(reply.body.Password).toBeUndefined();
    // The token is proved by use: this action is not public, and it answers with the user to whom
    // the token belongs.
    expect((await s.post('Logon/GetUserAccountDetail', {}, reply.body.token)).body.UserId).toBe(DEMO.userId);
  });

  it('issues a new token at each sign-in', async () => {
    const first = await s.signIn();
    const second = await s.signIn();
    expect(second.token).not.toBe(first.token);
  });

  // The two empty values are refused before the lookup; the other rows end in no matching user or
  // an unequal password, which share one message.
  it.each([
    ['a wrong password', DEMO.login, 'wrong-pass', DEMO.company],
    ['the password in other letter case', DEMO.login, DEMO.password.toUpperCase(), DEMO.company],
    ['an unknown user', 'nobody', DEMO.password, DEMO.company],
    ['a user of another company', DEMO.login, DEMO.password, DEMO.secondCompany.company],
    ['an unknown company', DEMO.login, DEMO.password, 99],
    ['an empty password', DEMO.login, '', DEMO.company],
    ['an empty user name', '', DEMO.password, DEMO.company],
  ])('refuses %s with 400 and a Message', async (_case, userName, password, company) => {
    const reply = await login(userName, password, company);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it('refuses an inactive user with 403 only after the right password', async () => {
    // The password is compared before the Active flag, so the 403 appears only to someone who
    // knows the password. This wrong try adds one failure, which the correct login then clears.
    expect((await login('inactive', 'wrong-pass')).status).toBe(400);
    const reply = await login('inactive', 'inactive1');
    expect(reply.status).toBe(403);
    expect(reply.body.Message).toMatch(/inactive/i);
  });

  it('takes the user name without regard to case', async () => {
    expect((await login(DEMO.login.toUpperCase(), DEMO.password)).status).toBe(200);
  });

  it('signs in a user of a unique user name when no company is given', async () => {
    // The company is left out here and null in the next request. Both make the login search every
    // company, and it succeeds only if exactly one user has the name.
    const reply = await s.post('Logon/ValidateLogin', { userName: DEMO.secondCompany.login, password: DEMO.secondCompany.password });
    expect(reply.body.CorporateId).toBe(DEMO.secondCompany.company);
    expect((await login(DEMO.secondCompany.login, DEMO.secondCompany.password, null)).body.CorporateId).toBe(DEMO.secondCompany.company);
  });
});

describe('Logon/GetStringResources', () => {
  it('needs a token', async () => {
    expect((await s.post('Logon/GetStringResources', { CorporateId: 1, Culture: 'en-US', UserRoleId: 3 })).status).toBe(401);
  });

  // A culture without a table falls back to the signed-in user's culture, then to en-US. The demo
  // user's own culture is en-US, so each row ends at the same table.
  it.each(['en-US', 'xx-XX', ''])('answers the English table for culture %j', async (Culture) => {
    const { token } = await s.signIn();
    const reply = await s.post('Logon/GetStringResources', { CorporateId: 1, Culture, UserRoleId: 3 }, token);
    expect(reply.body).toMatchObject({ rbkey_MyLrnngLBL: 'My Learning', rbkey_LrnLBL: expect.any(String), rbkey_UnAthrzdLBL: 'Unauthorized' });
  });
});

describe('password recovery by one-time code', () => {
  // The given fields replace the defaults, so passing CorporateId as undefined removes the company
  // and widens the search to all of them.
  const generate = (fields: Record<string, unknown> = {}) =>
    s.post('Logon/GenerateOtp', { CorporateId: DEMO.company, LogOnCode: DEMO.login, EmailId: DEMO.email, ...fields });
  const submit = (OTP: string, NewPassword = 'fresh-pass') => s.post('Logon/SubmitOTP', { ...demoRecovery, OTP, NewPassword });

  it('answers the user id and makes a six-digit code', async () => {
    expect((await generate()).body).toBe(DEMO.userId);
    // Codes are text padded with zeros, so a drawn 42 becomes 000042 and must not be turned into a
    // number.
    expect(await otpOf(DEMO.login)).toMatch(/^\d{6}$/);
  });

  it('finds the user without a company and with the e-mail address in other letter case', async () => {
    expect((await generate({ CorporateId: undefined, EmailId: DEMO.email.toUpperCase() })).body).toBe(DEMO.userId);
  });

  // Each row breaks a condition of the search, which issues a code only when exactly one active
  // user fits. The refusal is the bare number -1, not an error status.
  it.each([
    ['a wrong e-mail address', { EmailId: 'someone@else.example' }],
    ['an unknown employee id', { LogOnCode: 'nobody' }],
    ['the wrong company', { CorporateId: DEMO.secondCompany.company }],
    ['an inactive user', { LogOnCode: 'inactive', EmailId: 'ira.inactive@halvora.example' }],
    ['an empty employee id', { LogOnCode: '' }],
  ])('answers -1 for %s', async (_case, fields) => {
    expect((await generate(fields)).body).toBe(-1);
  });

  it('sets the new password with the right code, once', async () => {
    await generate();
    const code = await otpOf(DEMO.userId);
    expect((await submit(code)).body).toBe(DEMO.userId);
    expect((await login(DEMO.login, 'fresh-pass')).status).toBe(200);
    expect((await login(DEMO.login, DEMO.password)).status).toBe(400);
    // Setting the password marks the code as used, so a second submission finds no live code and
    // changes nothing.
    expect((await submit(code, 'other-pass')).body).toBe(-1);
  });

  // The changes are functions because the code is random and known only inside the test; the wrong
  // code must be picked to differ from it. The other rows are refused before the typed code is
  // compared.
  it.each([
    ['a wrong code', (code: string) => ({ OTP: code === '000000' ? '111111' : '000000' })],
    ['another user id', () => ({ UserId: '1003' })],
    ['another company', () => ({ CorporateId: '2' })],
    ['no company', () => ({ CorporateId: '' })],
  ])('answers -1 for %s', async (_case, change) => {
    await generate();
    const code = await otpOf(DEMO.userId);
    expect((await s.post('Logon/SubmitOTP', { ...demoRecovery, OTP: code, NewPassword: 'fresh-pass', ...change(code) })).body).toBe(-1);
    expect((await login(DEMO.login, DEMO.password)).status).toBe(200);
  });

  it('answers -1 once the code has expired', async () => {
    await generate();
    const code = await otpOf(DEMO.userId);
    // A code is live only while its expiry lies after the current time, so it is already dead at
    // exactly its lifetime.
    s.clock.now += OTP_TTL_MS;
    expect((await submit(code)).body).toBe(-1);
  });

  it('drops the code after too many wrong tries', async () => {
    await generate();
    const code = await otpOf(DEMO.userId);
    const wrong = code === '000000' ? '111111' : '000000';
    // A code starts with five attempts and each wrong one takes one away. The fifth failure also
    // starts a wait, yet the next answer is -1 and not 429, because SubmitOTP looks for a live
    // code before it checks the wait.
    for (let i = 0; i < OTP_ATTEMPTS; i++) expect((await submit(wrong)).body).toBe(-1);
    expect((await submit(code)).body).toBe(-1);
  });

  // Lengths 3 and 31 lie just outside the limits of 4 and 30. The length is checked after the code
  // has matched but before it is marked as used, so the same code still works with the
  // four-character password below.
  it.each([['abc'], ['x'.repeat(31)]])('refuses the new password %j with a Message and keeps the code', async (password) => {
    await generate();
    const code = await otpOf(DEMO.userId);
    const reply = await submit(code, password);
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toMatch(/4 to 30/);
    expect((await submit(code, 'abcd')).body).toBe(DEMO.userId);
  });

  it('resend replaces the code', async () => {
    await generate();
    const first = await otpOf(DEMO.userId);
    const resend = await s.post('Logon/ResendOTP', { ...demoRecovery, LogOnCode: DEMO.login, EmailId: DEMO.email });
    expect(resend.body).toBe(DEMO.userId);
    const second = await otpOf(DEMO.userId);
    // The new code is random and could equal the old one, in which case this check would wrongly
    // fail. When it does run, it uses up one of the new code's five attempts, which leaves enough
    // for the next line.
    if (first !== second) expect((await submit(first)).body).toBe(-1);
    expect((await submit(second)).body).toBe(DEMO.userId);
  });

  // Resending needs company, user id, employee id and e-mail to point to the same user, so
  // changing a single one is enough for a refusal.
  it.each([
    ['another employee id', { LogOnCode: 'learner2' }],
    ['another e-mail address', { EmailId: 'x@y.z' }],
    ['another company', { CorporateId: '2' }],
  ])('resend answers -1 for %s', async (_case, fields) => {
    expect((await s.post('Logon/ResendOTP', { ...demoRecovery, LogOnCode: DEMO.login, EmailId: DEMO.email, ...fields })).body).toBe(-1);
  });
});

describe('Logon/ValidateOTPChangePassword', () => {
  const change = (fields: Record<string, unknown>) =>
    s.post('Logon/ValidateOTPChangePassword', { newPassword: 'fresh-pass', confirmPassword: 'fresh-pass', userID: '', corporateID: '1', ...fields });

  // Runs after the outer beforeEach, which has to create the server first.
  beforeEach(async () => {
    await s.post('Logon/GenerateOtp', { CorporateId: DEMO.company, LogOnCode: DEMO.login, EmailId: DEMO.email });
  });

  // No user id is sent, so the server looks for the code among the live ones of the company. That
  // names one user because a new code is never equal to a colleague's live code.
  it('sets the password of the user whom the code names', async () => {
    expect((await change({ OTP: await otpOf(DEMO.userId) })).body).toBe(DEMO.userId);
    expect((await login(DEMO.login, 'fresh-pass')).status).toBe(200);
  });

  it('takes a user id when one is given', async () => {
    expect((await change({ OTP: await otpOf(DEMO.userId), userID: String(DEMO.userId) })).body).toBe(DEMO.userId);
  });

  // The rows are async functions because the table is built before any test runs, when no code has
  // been issued yet.
  it.each([
    ['different passwords', async () => ({ OTP: await otpOf(DEMO.userId), confirmPassword: 'other-pass' })],
    ['a wrong code', async () => ({ OTP: (await otpOf(DEMO.userId)) === '000000' ? '111111' : '000000' })],
    ['another company', async () => ({ OTP: await otpOf(DEMO.userId), corporateID: '2' })],
    ['another user id', async () => ({ OTP: await otpOf(DEMO.userId), userID: '1003' })],
    ['no code', async () => ({ OTP: '' })],
  ])('answers -1 for %s', async (_case, fields) => {
    expect((await change(await fields())).body).toBe(-1);
    expect((await login(DEMO.login, DEMO.password)).status).toBe(200);
  });

  it('refuses a password that breaks the length rule with a Message', async () => {
    const reply = await change({ OTP: await otpOf(DEMO.userId), newPassword: 'abc', confirmPassword: 'abc' });
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toBeTruthy();
  });
});

describe('guessing', () => {
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
  const generate = () => s.post('Logon/GenerateOtp', { CorporateId: DEMO.company, LogOnCode: DEMO.login, EmailId: DEMO.email });
  const reset = (fields: Record<string, unknown>) =>
    s.post('Logon/ValidateOTPChangePassword', { newPassword: 'fresh-pass', confirmPassword: 'fresh-pass', corporateID: '1', ...fields });

  it('ends a code after 5 wrong tries on the reset page, which names no user', async () => {
    await generate();
    const code = await otpOf(DEMO.userId);
    // Without a user id, a wrong code takes an attempt from every live code of the company. After
    // five tries the demo user's code is no longer live, so even the right one gets -1.
    for (let i = 0; i < OTP_ATTEMPTS; i++) expect((await reset({ OTP: wrongOf(code), userID: '' })).body).toBe(-1);
    expect((await reset({ OTP: code, userID: '' })).body).toBe(-1);
    expect((await login(DEMO.login, DEMO.password)).status).toBe(200);
  });

  // Both ways count failures under the same key, the user's id. That count belongs to the user and
  // not to the code, so a new code brings five new attempts but does not end the wait.
  it.each([
    ['the code screen', (otp: string) => s.post('Logon/SubmitOTP', { ...demoRecovery, OTP: otp, NewPassword: 'fresh-pass' })],
    ['the reset page with a user', (otp: string) => reset({ OTP: otp, userID: String(DEMO.userId) })],
  ])('ends a code after 5 wrong tries on %s, and a new code does not restart the guessing at once', async (_case, attempt) => {
    await generate();
    const code = await otpOf(DEMO.userId);
    for (let i = 0; i < OTP_ATTEMPTS; i++) expect((await attempt(wrongOf(code))).body).toBe(-1);
    expect((await attempt(code)).body).toBe(-1);
    // A new code is tried only after a wait, the right one included.
    await s.post('Logon/ResendOTP', { ...demoRecovery, LogOnCode: DEMO.login, EmailId: DEMO.email });
    const next = await otpOf(DEMO.userId);
    expect((await attempt(next)).status).toBe(429);
    // The wait is over at exactly 30 seconds, since only a remainder above zero is refused. The
    // default code lifetime of five minutes is longer, so the new code is still live.
    s.clock.now += FIRST_WAIT_MS;
    expect((await attempt(next)).body).toBe(DEMO.userId);
  });

  it('slows down sign-in after repeated wrong passwords, also for an unknown user name, and lets the right one in after the wait', async () => {
    // The fifth failure is still answered with 400 but sets the wait. The sixth try gets 429 even
    // with the right password, because the wait is checked before the password.
    for (let i = 0; i < FREE_TRIES; i++) expect((await login(DEMO.login, 'wrong-pass')).status).toBe(400);
    const locked = await login(DEMO.login, DEMO.password);
    expect(locked.status).toBe(429);
    expect(locked.body.Message).toMatch(/try again in 30 seconds/);
    // Other learners are not held up.
    expect((await login('learner2', 'learn456')).status).toBe(200);
    // An unknown name is counted under the company and the typed name, so it slows down just as a
    // real one does.
    for (let i = 0; i < FREE_TRIES; i++) await login('nobody', 'wrong-pass');
    expect((await login('nobody', 'wrong-pass')).status).toBe(429);

    s.clock.now += FIRST_WAIT_MS;
    // This is the sixth failure, so the wait becomes 30 × 2 = 60 seconds.
    expect((await login(DEMO.login, 'wrong-pass')).status).toBe(400);
    // Each further failure doubles the wait.
    s.clock.now += FIRST_WAIT_MS;
    // Only 30 of the 60 seconds have passed. A try refused with 429 is not counted as a failure,
    // so the wait does not grow and ends after the next 30 seconds.
    expect((await login(DEMO.login, DEMO.password)).status).toBe(429);
    s.clock.now += FIRST_WAIT_MS;
    expect((await login(DEMO.login, DEMO.password)).status).toBe(200);
    // Success deletes the counter. This failure counts as the first again and gets 400; with the
    // old count it would have started a still longer wait.
    expect((await login(DEMO.login, 'wrong-pass')).status).toBe(400);
  });

  it('slows down code requests for one employee id', async () => {
    // Every request for a code counts as a failure, even one that issues a code, so five successes
    // are enough to start the wait.
    for (let i = 0; i < FREE_TRIES; i++) expect((await generate()).body).toBe(DEMO.userId);
    expect((await generate()).status).toBe(429);
    // Resending shares its counter with GenerateOtp, so switching between the two actions gains no
    // further codes.
    expect((await s.post('Logon/ResendOTP', { ...demoRecovery, LogOnCode: DEMO.login, EmailId: DEMO.email })).status).toBe(429);
  });

  it('is forgotten by the test reset', async () => {
    // Five failures start the wait, so the login below would get 429 if the reset kept the
    // counters, which live in the state.
    for (let i = 0; i < FREE_TRIES; i++) await login(DEMO.login, 'wrong-pass');
    await s.service.inject({ method: 'POST', url: '/__test/reset' });
    expect((await login(DEMO.login, DEMO.password)).status).toBe(200);
  });
});
