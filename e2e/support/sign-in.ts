import { expect, test, type Browser, type Page } from '@playwright/test';
import { APP_URL, DEMO, standin, withConfig } from './standin';

/** The My Learning list as sign-in opens it; group 1 is its `time`. */
export const MY_LEARNING_LIST = /#\/learner\/learning\/container\/common-container\/learning-list;id=0;time=(\d+)/;

/** Signs a demo user (the learner unless told) in through the access-code and login screens; sign-in opens My Learning. */
export async function signInThroughScreens(page: Page, config: Record<string, unknown> = {}, who: { login: string; password: string } = DEMO): Promise<void> {
  if (Object.keys(config).length) await withConfig(page, config);
  await page.goto('./');
  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCodeButton').click();
  await page.locator('#userName').fill(who.login);
  await page.locator('#password').fill(who.password);
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
}

/** A phone-sized page of a fresh stand-in, signed in through the screens: what a file's serial road shares. */
export async function signedInPhonePage(browser: Browser, config: Record<string, unknown> = { phoneMode: true }): Promise<Page> {
  await standin.reset();
  const page = await browser.newPage({ baseURL: APP_URL, viewport: { width: 400, height: 800 } });
  await signInThroughScreens(page, config);
  return page;
}

/**
 * The page a file's serial road shares: signed in on a phone-sized page before its first test,
 * closed after its last. `use` is given the page once it is signed in.
 */
export function shareSignedInPhonePage(use: (page: Page) => void, config?: Record<string, unknown>): void {
  let page: Page | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async ({ browser }) => {
    page = await signedInPhonePage(browser, config);
    use(page);
  });
  test.afterAll(async () => {
    await page?.close();
  });
}
