import { expect, Page, test } from '@playwright/test';
import { DEMO, standin, withConfig } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';

const LIST = MY_LEARNING_LIST;
const signIn = signInThroughScreens;

const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.beforeEach(async () => {
  await standin.reset();
});

test.describe('first start', () => {
  test('opens the access-code screen when the settings ask for it, with one history entry', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveURL(/#\/access-code$/);
    await expect(page.locator('#accessCode')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/splashImage/);
    // The tab's blank page and the app's one entry: the first screen replaced the start address.
    expect(await page.evaluate(() => history.length)).toBe(2);
  });

  test('opens the login screen for the configured company otherwise', async ({ page }) => {
    // Set before the goto, as the settings decide which screen the first load opens.
    await withConfig(page, { accessCodeScreen: false, corporateId: DEMO.company });
    await page.goto('./');
    // The result parameter is JSON, which is percent-encoded in an address, so the address is
    // decoded before the comparison.
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/login;result=${JSON.stringify({ corporateID: DEMO.company })}`);
    await expect(page.locator('#userName')).toBeVisible();
  });
});

test.describe('stored sign-in', () => {
  test('a reload restores it and opens My Learning afresh without signing in again', async ({ page }) => {
    await signIn(page);
    // The pattern's first group is the time in the list's address. A later time after the reload
    // shows that the list was opened anew and not just kept.
    const firstTime = Number(LIST.exec(page.url())![1]);
    const signInsBefore = (await standin.requests('Logon/ValidateLogin')).length;
    await page.reload();
    // During the reload the address may not match the list yet; 0 then stands for "not there" and
    // keeps the poll going.
    await expect.poll(() => Number(LIST.exec(page.url())?.[1] ?? 0)).toBeGreaterThan(firstTime);
    expect((await standin.requests('Logon/ValidateLogin')).length).toBe(signInsBefore);
    const stored = await page.evaluate(() => localStorage.getItem('local.user') ?? '');
    expect(stored).toContain(String(DEMO.userId));
    expect(stored).not.toContain('token');
  });

  test('a new browser session without the protected token counts as signed out', async ({ page, context }) => {
    await signIn(page);
    const other = await context.newPage(); // shares local storage, not the session's token
    await other.goto('./');
    await expect(other).toHaveURL(/#\/access-code$/);
    await expect(other.locator('#accessCode')).toBeVisible();
    // The first page had stored this record in the shared storage, so null means that the start
    // without a token removed it.
    expect(await other.evaluate(() => localStorage.getItem('local.user'))).toBeNull();
  });
});

test('a 401 ends the sign-in: the unauthorized screen opens with the state cleared', async ({ page }) => {
  await signIn(page);
  await standin.expireTokens();
  await page.reload(); // the list asks the server again and is refused
  await expect(page).toHaveURL(/#\/unauthorized/);
  // The length covers all of local storage, not just the user's record.
  expect(await page.evaluate(() => [localStorage.length, sessionStorage.getItem('secure.token')])).toEqual([0, null]);
  await page.reload();
  await expect(page).toHaveURL(/#\/access-code$/);
});

test('the back key closes an open panel, goes back, and leaves the app on the first path', async ({ page }) => {
  await signIn(page, { phoneMode: true });
  const first = page.url();

  await page.locator('app-navbar .navbar-title').click();
  await expect(page.locator('#left-menu-slide')).toBeVisible();
  await backKey(page);
  await expect(page.locator('#left-menu-slide')).toBeHidden();
  // The first press is used up by the panel: it closes, and the address does not move.
  expect(page.url()).toBe(first);

  // Just the hash differs from the current address, so the browser adds a history entry without
  // loading the page again. The next back press returns to it.
  await page.goto(first.replace(/#.*/, '#/learner/training/container/common-container/learning-list;id=0;time=1'));
  await expect(page).toHaveURL(/learner\/training/);
  await backKey(page);
  await expect(page).toHaveURL(first);
  expect(await page.evaluate(() => document.documentElement.dataset['appExited'])).toBeUndefined();
  await backKey(page);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset['appExited'])).toBe('true');
});

test('after a 401 the screen that opens is the first one again: the back key leaves the app from it', async ({ page }) => {
  await signIn(page, { phoneMode: true });
  await page.locator('app-learning-list .card-cell .card-button').first().click();
  await expect(page).toHaveURL(/course-detail/);
  // The overview has loaded its record and tree, so the tap below is what meets the 401.
  await expect(page.locator('app-course-overview app-course-tree details.course-section')).toBeVisible();
  await standin.expireTokens();
  await page.locator('app-course-detail .tab-control#rating').click();
  await expect(page).toHaveURL(/#\/unauthorized/);
  await backKey(page);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset['appExited'])).toBe('true');
  // The address has not gone back to the course, although that was the screen before the 401.
  await expect(page).toHaveURL(/#\/unauthorized/);
});
