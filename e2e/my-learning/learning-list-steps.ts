import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO, standin, withConfig } from '../support/standin';

/** The cards of the list on screen. */
export function cards(page: Page): Locator {
  return page.locator('app-learning-list .card-cell');
}

/** The body of the last request of an action that reached the stand-in. */
export async function lastRequest(action: string): Promise<Record<string, unknown>> {
  const requests = await standin.requests(action);
  return (requests[requests.length - 1]?.body ?? {}) as Record<string, unknown>;
}

/** Signs in through the real screens; the sign-in opens My Learning. */
export async function signInToMyLearning(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  if (Object.keys(config).length) await withConfig(page, config);
  await page.goto('./');
  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCodeButton').click();
  await page.locator('#userName').fill(DEMO.login);
  await page.locator('#password').fill(DEMO.password);
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/common-container\/learning-list;id=0;time=\d+/);
  await expect(cards(page).first()).toBeVisible();
}

/** Opens the list's filter panel from the navbar's filter icon. */
export async function openFilterPanel(page: Page): Promise<void> {
  await page.locator('app-navbar .filter-icon').click();
  await expect(page.locator('#right-filter-slide .apply')).toBeVisible();
}
