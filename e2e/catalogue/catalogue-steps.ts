import { expect, type Page } from '@playwright/test';

/**
 * Scrolls the catalogue down, a screen at a time, until the card is drawn: the list draws its
 * cards a page at a time as the learner nears the end.
 */
export async function cardDrawn(page: Page, cardId: string): Promise<void> {
  const card = page.locator(`app-learning-list [id="${cardId}"]`);
  const frame = page.locator('.learning-frame');
  await expect
    .poll(async () => {
      if ((await card.count()) === 0) await frame.evaluate((el) => el.scrollBy(0, el.clientHeight));
      return card.count();
    })
    .toBe(1);
}
