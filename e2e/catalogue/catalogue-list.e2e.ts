/*
 * Checks that the catalogue list keeps just a part of its cards in the document while its total,
 * its filter and its scroll position work on the whole reply. The drawn cards are counted as list
 * items, and the full size is read from the aria-setsize that the cards carry. The second test
 * slows the reply down to look at the list before it has any data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';
import { cardDrawn } from './catalogue-steps';

const list = (page: Page): Locator => page.locator('app-learning-list');
const cards = (page: Page): Locator => list(page).getByRole('listitem');

/**
 * Returns as soon as the menu entry is tapped. Callers wait for the list themselves, which lets
 * the loading test use the same taps.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
}

test.beforeEach(async () => {
  await standin.reset();
});

test('the catalogue draws the cards around the view as the learner scrolls, and filters the whole reply', async ({ page }) => {
  await signInThroughScreens(page, { pageSize: 2 });
  // A short screen, so that the sixteen learnings of the fixtures make a list of several screens.
  await page.setViewportSize({ width: 400, height: 400 });
  await openCatalogue(page);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '16');
  // A count is read at once, without waiting, so it is taken after a card has announced the total
  // of 16 and the reply is known to be in.
  const drawnAtFirst = await cards(page).count();
  expect(drawnAtFirst).toBeGreaterThanOrEqual(2);
  expect(drawnAtFirst).toBeLessThan(16);

  // A keyword whose learnings are not drawn yet.
  await page.locator('app-navbar .filter-icon').click();
  await page.locator('#right-filter-slide .option', { hasText: 'Technology' }).locator('input').check();
  await page.locator('#right-filter-slide').getByRole('button', { name: /Apply/ }).click();
  // The one match was not among the drawn cards, so a filter that looked at drawn cards alone
  // would leave nothing here. The total drops to 1 with it.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '1');
  await expect(cards(page).locator('.flip-card')).toHaveAttribute('id', '3009-0');

  await page.locator('app-navbar .filter-icon').click();
  await page.locator('#right-filter-slide').getByRole('button', { name: /clear/i }).click();
  await page.locator('#right-filter-slide').getByRole('button', { name: /Apply/ }).click();
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '16');
  // This is the last card of the list, so scrolling until it is drawn takes the view to the very
  // end.
  await cardDrawn(page, '3103-703');
  // At the end of the list the first cards are no longer drawn; the list keeps its place.
  await expect(cards(page).last()).toHaveAttribute('aria-posinset', '16');
  await expect(list(page).locator('[id="3007-0"]')).toHaveCount(0);
  expect(await cards(page).count()).toBeLessThan(16);
  // The cards scroll inside this frame and not with the window, so the frame itself is sent back
  // to the top to have the first card drawn again.
  await page.locator('.learning-frame').evaluate((el) => el.scrollTo(0, 0));
  await expect(list(page).locator('[id="3007-0"]')).toHaveCount(1);
});

test('while the catalogue loads only its spinner shows, not the empty text', async ({ page }) => {
  await signInThroughScreens(page, { defaultTabTimeout: 0 });
  // The delay has to be in place before the menu entry is tapped, since that tap sends the
  // request.
  await standin.delay('Learning/GetAvailableLearnings', 1500, 1);
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await expect(list(page).getByRole('progressbar')).toBeVisible();
  // A count of zero passes at once, so this says something only while the spinner, seen on the
  // line before, is still up.
  await expect(list(page).locator('.no-items')).toHaveCount(0);
  await expect(list(page).locator('.flip-card').first()).toBeVisible();
  await expect(list(page).getByRole('progressbar')).toHaveCount(0);
});
