import { expect, type Locator, type Page } from '@playwright/test';
import { card, openCourseTree, tree } from '../course-nodes/course-nodes-steps';
import { standin } from '../support/standin';

/** The flat course whose assessment nodes the fixtures describe. */
export const PRIVACY_COURSE = 1003;
export const NODES = { quiz: 10303, timed: 10304, practice: 10305, final: 10306, survey: 10307, quick: 10308, quickManual: 10309 } as const;

export const launch = (page: Page): Locator => page.locator('app-assessment-detail-view');
export const player = (page: Page): Locator => page.locator('app-assessment-player-view');
export const entries = (page: Page): Locator => launch(page).locator('#launchAssessment .entries li:not([hidden]) .entry');

/** The question view shown, by its selector. */
export const VIEWS = {
  TF: 'app-truefalse-view', FB: 'app-fillintheblank-view', MC: 'app-multiplechoice-view', MR: 'app-multipleresponse-view',
  MF: 'app-matchthefollowing-view', OS: 'app-objectsequencing-view', DS: 'app-descriptive-view',
} as const;

/** Signs in and opens the privacy course's tree. */
export async function openPrivacyCourse(page: Page): Promise<void> {
  await openCourseTree(page, PRIVACY_COURSE);
}

/** Opens an assessment node from the tree and waits for its launch record. */
export async function openLaunch(page: Page, nodeId: number): Promise<void> {
  await expect(tree(page)).toBeVisible();
  await card(page, nodeId).locator('.node-play').click();
  await expect(page).toHaveURL(new RegExp(`open-assessment;CourseLaunchId=${PRIVACY_COURSE};NodeId=${nodeId};`));
  await expect(launch(page).locator('.node-name')).not.toHaveText('');
}

/** The labels of the entries that the launch panel offers. */
export async function offered(page: Page): Promise<string[]> {
  await launch(page).locator('#launchButton').click();
  await expect(launch(page).locator('#launchAssessment')).toHaveClass(/open/);
  return (await entries(page).allTextContents()).map((t) => t.trim());
}

/** Waits until the question at that number is shown in that view, and the bars take taps again. */
export async function questionShown(page: Page, view: keyof typeof VIEWS, number: number): Promise<Locator> {
  const shown = player(page).locator(VIEWS[view]);
  await expect(shown.locator('.question-number')).toHaveText(`Q ${number}`);
  await expect(player(page).locator('.player-bars')).not.toHaveClass(/disabled/);
  return shown;
}

/** The bodies of the requests of an action that reached the stand-in, in order. */
export async function bodies(action: string): Promise<Record<string, any>[]> {
  return (await standin.requests(action)).map((r) => r.body as Record<string, any>);
}

/** Every submission of an answer, in order: action and body. */
export async function submissions(): Promise<{ action: string; body: Record<string, any> }[]> {
  return (await standin.requests())
    .filter((r) => /^Assessment\/Submit/i.test(r.action))
    .map((r) => ({ action: r.action, body: r.body as Record<string, any> }));
}

/** Drags an answer of a match-the-following question onto a premise's drop place (HTML5 drag events). */
export async function dropAnswer(page: Page, answerText: string, premise: number): Promise<void> {
  const view = player(page).locator(VIEWS.MF);
  const answer = view.locator('.drag-drop', { has: page.locator(`[matchchoice="${answerText}"]`) });
  await answer.dragTo(view.locator(`#drop_${premise}`));
}
