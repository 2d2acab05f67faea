import { expect, type Locator, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { cards, signInToMyLearning } from '../my-learning/learning-list-steps';

/** An assigned training of My Learning's list with a whole-training feedback form and two sessions. */
export const CODE_OF_CONDUCT = { courseId: 1002, iltId: 501, name: 'Code of Conduct 2027' };
/** An assigned training whose sessions have forms of their own; the first one is filled. */
export const CUSTOMER_SERVICE = { courseId: 1006, iltId: 505, name: 'Customer Service Excellence' };

export const detail = (page: Page): Locator => page.locator('app-ilt-detail');
export const overview = (page: Page): Locator => detail(page).locator('app-course-overview');
/** The session cards of the training's tree. */
export const sessionCards = (page: Page): Locator => overview(page).locator('app-course-tree app-course-node article');
export const toast = (page: Page): Locator => page.locator('.toaster').last();

/** Signs in and opens a classroom training from the list's classroom tile, waiting for its overview. */
export async function openTrainingFromList(
  page: Page,
  training: { courseId: number; iltId: number; name: string },
  config: Record<string, unknown> = {},
): Promise<void> {
  await signInToMyLearning(page, { defaultTabTimeout: 0, ...config });
  await page.locator('app-learning-summary .summary-tile[data-type-id="2"]').click();
  await cards(page).filter({ has: page.locator(`[data-card-id="${training.courseId}-${training.iltId}"]`) }).locator('.card-button').click();
  await expect(page).toHaveURL(
    new RegExp(`#/learner/learning/container/ilt-detail;CourseType=T;IltId=${training.iltId};CourseTypeName=Classroom%20Training;CourseID=${training.courseId}$`),
  );
  await expect(detail(page).locator('.detail-title')).toHaveText(training.name);
  await expect(overview(page).locator('.overview-card')).toBeVisible();
}

/** Answers the page's own dialogs in turn (text for a prompt, false to cancel) and keeps their messages. */
export function answerDialogs(page: Page, answers: (string | boolean)[]): string[] {
  const messages: string[] = [];
  page.on('dialog', async (dialog) => {
    messages.push(dialog.message());
    const answer = answers.shift() ?? true;
    if (answer === false) await dialog.dismiss();
    else await dialog.accept(typeof answer === 'string' ? answer : undefined);
  });
  return messages;
}

/** The bodies of the requests of an action that reached the stand-in, in order. */
export async function bodies(action: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(action)).map((r) => r.body as Record<string, unknown>);
}
