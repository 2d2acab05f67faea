import { expect, Page, test } from '@playwright/test';
import { DEMO, standin, withConfig } from '../support/standin';

/**
 * The time in the address changes with every visit, so only its digits are matched.
 */
const MY_LEARNING = /#\/learner\/learning\/container\/common-container\/learning-list;id=0;time=\d+$/;

test.beforeEach(async () => {
  await standin.reset();
});

/**
 * Matched by its text, as more than one toast may be on the page.
 */
const toast = (page: Page, text: string) => page.locator('.toaster', { hasText: text });

/**
 * Returns right after the click, without waiting for the login screen, because a wrong code stays
 * on this one.
 */
async function enterAccessCode(page: Page, code = DEMO.accessCode): Promise<void> {
  await page.goto('/');
  await page.locator('#accessCode').fill(code);
  await page.locator('#accessCodeButton').click();
}

/**
 * Can follow enterAccessCode directly, since fill waits for its field to appear. The password
 * comes before the user name because tests vary it more often.
 */
async function login(page: Page, password = DEMO.password, userName = DEMO.login): Promise<void> {
  await page.locator('#userName').fill(userName);
  await page.locator('#password').fill(password);
  await page.locator('#loginButton').click();
}

/**
 * Takes a snapshot of all local storage and of the token, which is kept in session storage. The
 * signed-out state is therefore { local: {}, token: null }, and the tests compare against exactly
 * that.
 */
const storage = (page: Page) =>
  page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    token: sessionStorage.getItem('secure.token'),
  }));

test('access code, then login, lands on My Learning with the built-in menu and the token kept apart', async ({ page }) => {
  await enterAccessCode(page);
  await expect(page).toHaveURL(/#\/login;result=/);
  // The login screen's picture is shipped with the app and drawn.
  await expect.poll(() => page.locator('.login-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Registered before the click, as a quick reply could otherwise pass before anyone waits for it.
  const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/Logon/ValidateLogin'));
  await login(page);
  await expect(page).toHaveURL(MY_LEARNING);
  await expect(page.locator('#pageLoader')).toBeHidden();
  const { token } = await (await loginReply).json();

  const stored = await storage(page);
  expect(stored.token).toBe(token);
  // Searches every stored value, so the token would also be found inside the JSON of another
  // entry.
  expect(Object.values(stored.local).join('\n')).not.toContain(token);
  const user = JSON.parse(stored.local['local.user']);
  expect([user.UserId, user.CorporateId, 'token' in user]).toEqual([DEMO.userId, DEMO.company, false]);
  const menu = JSON.parse(stored.local['local.menuItems']);
  // Reduces the menu to its keys, which fixes the order of main and sub entries but leaves the
  // captions to the texts.
  expect(menu.MenuItems.map((m: { Key: string; subMenuItems: { Key: string }[] }) => [m.Key, m.subMenuItems.map((s) => s.Key)])).toEqual([
    ['rbkey_LrnLBL', ['rbkey_MyLrnngLBL', 'rbkey_CtlgLBL', 'rbkey_VdLbrryLBL', 'rbkey_TrnngHstryLBL', 'rbkey_OfflnLrnngsLBL']],
    ['rbkey_CllbrtLBL', ['rbkey_CnvrstnLBL']],
  ]);
  const resources = JSON.parse(stored.local['local.resources']);
  // The frame shows the stored menu: one tab per main entry, captioned by the server's texts.
  await expect(page.locator('app-bottom-navigation')).toContainText(resources.rbkey_LrnLBL);
  await expect(page.locator('app-bottom-navigation')).toContainText(resources.rbkey_CllbrtLBL);

  // The login itself goes out without a token, while the texts are requested with the one it
  // returned. The texts therefore can't be loaded before the login has answered.
  const [validate] = await standin.requests('Logon/ValidateLogin');
  expect(validate.headers.authorization).toBe(false);
  expect(validate.body).toMatchObject({ userName: DEMO.login, corporateID: DEMO.company, WebAppFlag: 'A', deviceUUID: '', deviceOS: '', deviceModel: '' });
  const [texts] = await standin.requests('Logon/GetStringResources');
  expect(texts.headers.authorization).toBe(true);
  expect(texts.body).toMatchObject({ CorporateId: DEMO.company, UserId: DEMO.userId, UserRoleId: 3 });

  // The login screen left the history: back goes to the access-code screen.
  await page.goBack();
  await expect(page).toHaveURL(/#\/access-code$/);
});

test('a wrong access code and a wrong password each show the server\'s message and store nothing', async ({ page }) => {
  await enterAccessCode(page, 'NO-SUCH-CODE');
  await expect(toast(page, 'The access code or client URL is not valid.')).toBeVisible();
  await expect(page).toHaveURL(/#\/access-code$/);
  // A refused entry stays in the field, so the user can correct it.
  await expect(page.locator('#accessCode')).toHaveValue('NO-SUCH-CODE');

  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCodeButton').click();
  await login(page, 'wrong-password');
  await expect(toast(page, 'Invalid user name or password.')).toBeVisible();
  await expect(page.locator('#pageLoader')).toBeHidden();
  await expect(page.locator('#password')).toHaveValue('wrong-password');
  // The access code had been accepted by then, so this also shows that the access-code step alone
  // leaves nothing in storage.
  expect(await storage(page)).toEqual({ local: {}, token: null });

  await page.locator('#password').fill(DEMO.password);
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(MY_LEARNING);
});

test('a failed text load stores nothing, and the next attempt starts signed out', async ({ page }) => {
  // The last argument limits the failure to one call, so the second attempt gets its texts.
  await standin.fail('Logon/GetStringResources', 500, 'The texts are not available.', 1);
  await enterAccessCode(page);
  await login(page);
  await expect(toast(page, 'The texts are not available.')).toBeVisible();
  await expect(page.locator('#pageLoader')).toBeHidden();
  await expect(page).toHaveURL(/#\/login;/);
  // The login had already succeeded when the texts failed, so a token was issued. It must not
  // remain, or a reload could find half a sign-in.
  expect(await storage(page)).toEqual({ local: {}, token: null });

  // The fields still hold the first attempt's values, so the button alone repeats it.
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(MY_LEARNING);
  const attempts = await standin.requests('Logon/ValidateLogin');
  // The second login also goes out without an authorization header: the first attempt's token is
  // not reused.
  expect(attempts.map((r) => r.headers.authorization)).toEqual([false, false]);
});

test('forgot password with the captcha, then the one-time code and a new password, then a login with it', async ({ page }) => {
  await enterAccessCode(page);
  await page.locator('#forgotPasswordLink').click();
  await expect(page).toHaveURL(/#\/forgot-password;corporateID=1$/);

  // The captcha is shown in an input, so the test reads it from the value.
  const captcha = await page.locator('#divGenerateRandomValues #txtNewInput').inputValue();
  expect(captcha).toMatch(/^[A-Z0-9]{6}$/);
  // Fills every field each time, because a refused captcha empties the form.
  const fillRecovery = async (typedCaptcha: string) => {
    await page.locator('#userName').fill(DEMO.login);
    await page.locator('#EmailID').fill(DEMO.email);
    await page.locator('#CaptchaCode').fill(typedCaptcha);
    await page.locator('#generateOtpButton').click();
  };
  // The right characters in lower case are refused, so case counts. The app decides this itself
  // and no request for a code is sent.
  await fillRecovery(captcha.toLowerCase());
  await expect(toast(page, '*Captcha entered is incorrect. Please try again')).toBeVisible();
  expect(await standin.requests('Logon/GenerateOtp')).toEqual([]);
  await expect(page.locator('#userName')).toHaveValue('');

  // The captcha is read again here and not taken from the variable above, which holds the one
  // shown before the refusal.
  await fillRecovery(await page.locator('#txtNewInput').inputValue());
  await expect(page.locator('#submit-otp-screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/forgot-password;corporateID=1$/);
  const [generate] = await standin.requests('Logon/GenerateOtp');
  // The company goes out as the string '1', not as a number. toEqual would also reject an
  // additional field.
  expect(generate.body).toEqual({ CorporateId: '1', LogOnCode: DEMO.login, EmailId: DEMO.email });

  await page.locator('#resendOtpButton').click();
  await expect(toast(page, 'Resend OTP successful')).toBeVisible();
  // Read after the resend, so that it is the code valid last.
  const code = await standin.otp(DEMO.login);

  const submit = async (otp: string, password: string) => {
    await page.locator('#OTP').fill(otp);
    await page.locator('#Password').fill(password);
    await page.locator('#confirmPassword').fill(password);
    await page.locator('#proceedButton').click();
  };
  // Picks a code that is sure to be wrong: normally '000000', but '111111' if the real one happens
  // to be '000000'.
  await submit(code === '000000' ? '111111' : '000000', 'fresh-pass');
  await expect(toast(page, 'Expired/ Invalid - OTP does not exist or it has been expired')).toBeVisible();
  await expect(toast(page, 'Password of your account has been set')).toHaveCount(0);
  await expect(page.locator('#OTP')).toHaveValue('');

  await submit(code, 'fresh-pass');
  await expect(toast(page, 'Password of your account has been set')).toBeVisible();
  await expect(page).toHaveURL(/#\/login;result=/);
  // Skips the first logged request, which was the refused code, and looks at the second.
  const [, accepted] = await standin.requests('Logon/SubmitOTP');
  expect(accepted.body).toMatchObject({ CorporateId: '1', UserId: String(DEMO.userId) });

  // The old password must fail before the new one is tried; otherwise a reset that changed nothing
  // could go unnoticed.
  await login(page, DEMO.password);
  await expect(toast(page, 'Invalid user name or password.')).toBeVisible();
  await page.locator('#password').fill('fresh-pass');
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(MY_LEARNING);
});

/**
 * Set by the first trigger's step before the sign-in and called by its step after it. It lives
 * outside the table because the two are separate functions.
 */
let releasePush = () => {};

/**
 * Each entry holds a title, a step to run before the sign-in, and a step that causes a request
 * once the tokens have expired. The second entry needs no preparation: it changes the time in the
 * address, which opens the list again.
 */
const unauthorizedTriggers: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'the push registration that ends the sign-in',
    // The browser holds the registration back until the tokens have expired, however long the sign-in takes.
    async (page) => {
      // A promise runs its function at once, so releasePush is set before the route can be hit.
      // The route applies one time only, and the registration of the second login passes
      // unhindered.
      const released = new Promise<void>((resolve) => (releasePush = resolve));
      await page.route('**/api/PushNotification/RegisterDevice', async (route) => {
        await released;
        await route.continue();
      }, { times: 1 });
    },
    async () => releasePush(),
  ],
  [
    'the list of a reopened My Learning screen',
    async () => undefined,
    (page) => page.evaluate(() => void (location.hash = '#/learner/learning/container/common-container/learning-list;id=0;time=' + Date.now())),
  ],
];

for (const [request, before, after] of unauthorizedTriggers) {
  test(`a 401 on ${request} leads to the unauthorized screen, whose button leads back to login`, async ({ page }) => {
    await before(page);
    await enterAccessCode(page);
    await login(page);
    await expect(page).toHaveURL(MY_LEARNING);
    await expect(page.locator('#pageLoader')).toBeHidden();
    // Tokens expire only after My Learning is shown and the loader is gone, so that the 401 comes
    // from the chosen request and not from one of the sign-in's own.
    await standin.expireTokens();
    await after(page);

    await expect(page).toHaveURL(/#\/unauthorized$/);
    await expect(page.locator('#unauthorized-screen h1')).toHaveText('Unauthorized');
    await expect(page.locator('#unauthorizedLoginButton')).toHaveText('Login');
    await expect(page.locator('#pageLoader')).toBeHidden();
    // The 401 clears the whole sign-in, token and stored entries alike.
    expect(await storage(page)).toEqual({ local: {}, token: null });

    await page.locator('#unauthorizedLoginButton').click();
    await expect(page).toHaveURL(/#\/login$/);
    await login(page);
    await expect(page).toHaveURL(MY_LEARNING);
    const attempts = await standin.requests('Logon/ValidateLogin');
    // Storage was emptied and no access code was entered again, yet the second login still names
    // the same company.
    expect(attempts.map((r) => (r.body as { corporateID: unknown }).corporateID)).toEqual([DEMO.company, DEMO.company]);
  });
}

test('without the access-code screen the login works for the configured company', async ({ page }) => {
  // Set before the page is opened, since the settings decide which screen comes first.
  await withConfig(page, { accessCodeScreen: false, corporateId: DEMO.secondCompany.company });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login;result=/);
  await expect(page.locator('#backToAccessCodeLink')).toHaveCount(0);
  await login(page, DEMO.secondCompany.password, DEMO.secondCompany.login);
  await expect(page).toHaveURL(MY_LEARNING);
  const [validate] = await standin.requests('Logon/ValidateLogin');
  // No access code was entered, so the company in the request can only come from the settings.
  expect((validate.body as { corporateID: unknown }).corporateID).toBe(DEMO.secondCompany.company);
});

test('Enter in a field sends its form once, as the button does, and the page is never loaded again', async ({ page }) => {
  // A form that the browser sent itself would load the page again, with the fields in its address.
  const pageLoads: string[] = [];
  // Counts loads of the main frame only. Moving between screens changes just the hash, which sends
  // no request and adds nothing here.
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) pageLoads.push(r.url());
  });
  await page.goto('/');
  // Nothing is sent while the field is empty.
  await page.locator('#accessCode').press('Enter');
  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCode').press('Enter');
  await expect(page).toHaveURL(/#\/login;result=/);
  await page.locator('#userName').fill(DEMO.login);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#password').press('Enter');
  await expect(page).toHaveURL(MY_LEARNING);
  // Enter was pressed twice in this field, first while it was empty, so a single request shows
  // that the empty one sent nothing.
  expect((await standin.requests('Logon/ValidateAccessCode')).length).toBe(1);
  expect((await standin.requests('Logon/ValidateLogin')).length).toBe(1);
  // One entry means one load, that of goto, and its empty query shows that no field ended up in
  // the address.
  expect(pageLoads.map((url) => new URL(url).search)).toEqual(['']);
});

test('in a short window (a small phone, or one the keyboard shortens) the login screen scrolls to its button', async ({ page }) => {
  // At this size the button may lie below the visible part. Playwright scrolls to an element
  // before clicking it, so the login succeeds only if the screen lets the button be reached.
  await page.setViewportSize({ width: 320, height: 480 });
  await enterAccessCode(page);
  await login(page);
  await expect(page).toHaveURL(MY_LEARNING);
});
