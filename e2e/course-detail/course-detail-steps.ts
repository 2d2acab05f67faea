import { expect, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { cards, signInToMyLearning } from '../my-learning/learning-list-steps';

/** A completed course with a certificate, ratings and announcements. */
export const RATED_COURSE = 1005;

/** The tab area of the course detail. */
export const tabArea = (page: Page) => page.locator('app-course-detail .tab-area');

/** Signs in, opens a course from My Learning's list and waits for its overview. */
export async function openCourseFromList(page: Page, courseId = RATED_COURSE, config: Record<string, unknown> = {}): Promise<void> {
  await signInToMyLearning(page, config);
  await cards(page).filter({ has: page.locator(`[data-card-id="${courseId}-0"]`) }).locator('.card-button').click();
  await expect(page).toHaveURL(new RegExp(`#/learner/learning/container/course-detail;id=${courseId}$`));
  await expect(page.locator('app-course-overview .overview-card')).toBeVisible();
}

/** Opens a tab of the detail by its control. */
export async function openTab(page: Page, tab: 'overview' | 'rating' | 'announcements'): Promise<void> {
  await page.locator(`app-course-detail .tab-control#${tab}`).click();
  await expect(page.locator(`app-course-detail .tab-control#${tab}`)).toHaveClass(/active/);
}

/** The bodies of the requests of an action that reached the stand-in, in order. */
export async function bodies(action: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(action)).map((r) => r.body as Record<string, unknown>);
}
