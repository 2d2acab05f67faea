/*
 * Holds back replies of the server to check that a late one neither undoes a filter nor moves a
 * learner who has already gone elsewhere. The tests share one signed-in page on a slowed
 * processor, so what one leaves on the screen is where the next begins, and each therefore opens
 * the catalogue anew from the menu. A held reply follows a fixed order: hold it, make the tap,
 * wait until the request is sent, act as the learner, then release.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { shareSignedInPhonePage } from '../support/sign-in';
import { holdReply, slowProcessor } from '../support/slow-phone';
import { cardDrawn } from './catalogue-steps';

/** The catalogue on a slow phone: replies that come late, after the learner has moved on. */
let page: Page;
// The callback hands the page to the variable above, which is why the helpers here take no page
// argument. They may run only after it has been set.
shareSignedInPhonePage((shared) => (page = shared), { phoneMode: true, defaultTabTimeout: 0 });

const list = (): Locator => page.locator('app-learning-list');
const panel = (): Locator => page.locator('#right-filter-slide');
const hashPath = (): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
const CATALOGUE_LIST = /^\/learner\/catalogue\/container\/common-container\/learning-list;time=\d+$/;

async function openCatalogue(): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await expect.poll(hashPath).toMatch(CATALOGUE_LIST);
  await expect(list().locator('.flip-card').first()).toBeVisible();
}

async function applyPanel(choose: (panel: Locator) => Promise<void>): Promise<void> {
  await page.locator('app-navbar .filter-icon').click();
  await expect(panel().locator('.apply')).toBeVisible();
  await choose(panel());
  await panel().locator('.apply').click();
  await expect(panel().locator('.apply')).toBeHidden();
}

test.beforeAll(async () => {
  await slowProcessor(page);
});

test.beforeEach(async () => {
  await openCatalogue();
});

test('a keyword applied while the whole catalogue reloads still filters the list once the reload comes', async () => {
  const reload = await holdReply(page, 'Learning/GetAvailableLearnings');
  // Clearing all and applying asks the server for the whole catalogue again, and that is the reply
  // being held.
  await applyPanel((p) => p.locator('.clear-all').click());
  await reload.sent;
  await applyPanel((p) => p.locator('.keyword-group .option', { hasText: 'Security' }).locator('input').check());
  // The filter already works on the list at hand while the reload is pending; the same count is
  // expected again after the release.
  await expect(list().locator('.flip-card')).toHaveCount(2);
  await reload.release();
  await expect(list().locator('.flip-card')).toHaveCount(2);
  // The panel still shows the keyword that the list is filtered by.
  await page.locator('app-navbar .filter-icon').click();
  await expect(panel().locator('.keyword-group .option', { hasText: 'Security' }).locator('input')).toBeChecked();
  await expect(panel().locator('.apply')).toContainText('[ 1 ]');
  // The page is shared, so the panel is closed before the next test taps the menu.
  await panel().getByRole('button', { name: 'Back' }).click();
});

// The two actions differ in card, button and request but follow the same path, so one test body
// serves both.
for (const { what, card, heading, button, action } of [
  { what: 'Access of a course', card: '3001-0', heading: 'Cyber Hygiene for Everyone', button: 'ACCESS', action: 'Learning/AccessLearning' },
  { what: 'a nomination for a classroom training', card: '3101-701', heading: 'Design Thinking Workshop', button: 'NOMINATE', action: 'Learning/ClassroomTrainingNominate' },
]) {
  test(`${what} that the server confirms after the learner went back leaves them where they went`, async () => {
    await cardDrawn(page, card);
    await list().locator('.card-cell', { has: page.locator(`[id="${card}"]`) }).getByRole('button', { name: 'Details' }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const held = await holdReply(page, action);
    await page.locator('.bottom-control').getByRole('button', { name: new RegExp(button, 'i') }).click();
    // Going back before the request has left would test a cancelled tap and not a late
    // confirmation.
    await held.sent;
    await page.locator('header[app-detail-header]').getByRole('button', { name: 'Back' }).click();
    await expect.poll(hashPath).toMatch(CATALOGUE_LIST);
    await held.release();
    // The learning is the learner's now, but the screen they chose stays.
    expect(hashPath()).toMatch(CATALOGUE_LIST);
    await expect(list().locator('.flip-card').first()).toBeVisible();
    expect(await standin.requests(action)).toHaveLength(1);
  });
}
