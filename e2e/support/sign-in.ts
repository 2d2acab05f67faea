import { expect, type Page } from '@playwright/test';
import { DEMO, withConfig } from './standin';

/** The My Learning list as sign-in opens it; group 1 is its `time`. */
export const MY_LEARNING_LIST = /#\/learner\/learning\/container\/common-container\/learning-list;id=0;time=(\d+)/;

/** Signs the demo learner in through the access-code and login screens; sign-in opens My Learning. */
export async function signInThroughScreens(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  if (Object.keys(config).length) await withConfig(page, config);
  await page.goto('./');
  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCodeButton').click();
  await page.locator('#userName').fill(DEMO.login);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
}
