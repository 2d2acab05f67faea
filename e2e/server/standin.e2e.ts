import { expect, test } from '@playwright/test';
import { API_URL, APP_URL, DEMO, SITE_URL, signInByApi, standin, withConfig } from '../support/standin';

test.beforeEach(async () => {
  await standin.reset();
});

/** A fetch from the app's page, so the browser applies its cross-origin rules. */
function postFromPage(page: import('@playwright/test').Page, action: string, body: unknown, token?: string) {
  // The function runs in the browser and can't see the test's variables, so address, body and
  // token are handed over as an argument. The reply is parsed whatever its status, so error
  // replies must be JSON too.
  return page.evaluate(
    async ({ url, body, token }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // Without a token the header is left out altogether, not sent empty.
      if (token) headers.Authorization = `Bearer ${token}`;
      const reply = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      return { status: reply.status, body: await reply.json() };
    },
    { url: API_URL + action, body, token },
  );
}

test('the app origin serves the built app and settings that point at the service', async ({ page }) => {
  const reply = await page.goto('./');
  expect(reply?.status()).toBe(200);
  await expect(page.locator('app-root')).toBeAttached();
  const config = await page.evaluate(async () => (await fetch('app-config.json')).json());
  expect(config).toMatchObject({ apiEndpoint: API_URL, lmsPath: SITE_URL, accessCodeScreen: true, corporateId: DEMO.company });
  expect(new URL(page.url()).origin).toBe(new URL(APP_URL).origin);
});

test('a cross-origin request with the bearer token passes, one without it gets 401', async ({ page, request }) => {
  await page.goto('./');
  const { token } = await signInByApi(request);

  const signedIn = await postFromPage(page, 'SystemAlert/GetPublicAnnouncementCount', {}, token);
  expect(signedIn).toEqual({ status: 200, body: { TotalAnnouncement: 2 } });

  const anonymous = await postFromPage(page, 'SystemAlert/GetPublicAnnouncementCount', {});
  expect(anonymous.status).toBe(401);
  expect(anonymous.body.Message).toBeTruthy();

  const logged = await standin.requests('SystemAlert/GetPublicAnnouncementCount');
  // The log tells only whether the header was there, in call order: first the call with the token,
  // then the one without.
  expect(logged.map((r) => r.headers.authorization)).toEqual([true, false]);
  expect(JSON.stringify(logged)).not.toContain(token);
});

test('the sign-in works from the page, and an ended session answers 401', async ({ page }) => {
  await page.goto('./');
  const login = await postFromPage(page, 'Logon/ValidateLogin', { userName: DEMO.login, password: DEMO.password, corporateID: DEMO.company });
  expect(login.status).toBe(200);
  await standin.expireTokens();
  // The token is the one just issued, so the 401 comes from its expiry and not from a malformed
  // value.
  expect((await postFromPage(page, 'SystemAlert/GetPublicAnnouncementCount', {}, login.body.token)).status).toBe(401);
});

test('withConfig overrides settings for one page', async ({ page }) => {
  await withConfig(page, { pageSize: 3, accessCodeScreen: false });
  await page.goto('./');
  const config = await page.evaluate(async () => (await fetch('app-config.json')).json());
  // apiEndpoint was not overridden and keeps its served value: the overrides are merged into the
  // settings and don't replace them.
  expect(config).toMatchObject({ pageSize: 3, accessCodeScreen: false, apiEndpoint: API_URL });
});
