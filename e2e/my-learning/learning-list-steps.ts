import { expect, type Locator, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';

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
  await signInThroughScreens(page, config);
  await expect(cards(page).first()).toBeVisible();
}

/** Opens the list's filter panel from the navbar's filter icon. */
export async function openFilterPanel(page: Page): Promise<void> {
  await page.locator('app-navbar .filter-icon').click();
  await expect(page.locator('#right-filter-slide .apply')).toBeVisible();
}
