import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInThroughScreens } from '../support/sign-in';
import { standin } from '../support/standin';

// Desktop size, without a pointer: everything a learner taps is reached by Tab and shows its focus.
test.use({ viewport: { width: 1280, height: 800 } });

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** What has the focus: a description to tell elements apart, and whether its focus is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    // Either an outline with some width or any box shadow counts as a drawn focus. An element
    // styled with "outline: none" passes only if it has a shadow, and that shadow may also be one
    // it wears without focus.
    const drawn = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    return { key: el.getAttribute('data-id') ?? el.id ?? '', tag: el.tagName.toLowerCase(), text: (el.textContent ?? '').trim().slice(0, 60), drawn };
  });
}

/**
 * Presses Tab until every element of `targets` has had the focus (at most `limit` presses), and
 * returns the ones reached; each one's focus is drawn.
 */
async function tabThrough(page: Page, targets: Locator, limit = 120): Promise<number> {
  // Stamps each target with its position, so that the focused element can be recognised later by
  // reading one attribute. The mapped values themselves are undefined; only the array's length is
  // used. Targets must all be rendered before the call, since elements added later get no stamp
  // and are not counted.
  const wanted = await targets.evaluateAll((els) => els.map((el, i) => el.setAttribute('data-tab-target', String(i))));
  const total = wanted.length;
  const reached = new Set<string>();
  for (let i = 0; i < limit && reached.size < total; i++) {
    await page.keyboard.press('Tab');
    const index = await page.evaluate(() => document.activeElement?.getAttribute('data-tab-target') ?? null);
    // The focus is on something that is not a target, such as a navigation control passed on the
    // way. That press still counts towards the limit, but the element's focus style is not
    // checked.
    if (index === null) continue;
    const state = await focused(page);
    expect(state?.drawn, `focus drawn on ${state?.tag} "${state?.text}"`).toBe(true);
    // A set, so a target met again after the focus has gone round the page is counted once.
    reached.add(index);
  }
  return reached.size;
}

test.beforeEach(async () => {
  // The tests rely on fixed ids such as conversation 7101 and on exact counts, so none may inherit
  // what another one changed.
  await standin.reset();
});

test('Tab reaches each conversation and each notification, and "Load more" and "Show more comments" are buttons', async ({ page }) => {
  await signInThroughScreens(page, { pageSize: 4 });

  await go(page, '#/learner/conversation/container/common-container/conversation-list;id=0;time=1');
  const entries = page.locator('app-conversation-list .conversation-entry');
  await expect(entries).toHaveCount(4);
  // The walk ends on the press that reaches the fourth entry, so that entry still has the focus
  // for the Enter that follows.
  expect(await tabThrough(page, entries)).toBe(4);
  // Enter on an entry opens it, as a tap does.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/conversation-details;id=\d+$/);
  await go(page, '#/learner/conversation/container/conversation-details;id=7101');
  const more = page.locator('app-conversation-details').getByRole('button', { name: 'Show more comments' }).first();
  await expect(more).toBeVisible();
  await more.focus();
  // Counted before the key press, so that the poll below proves that comments were added and not
  // merely that some are shown.
  const before = await page.locator('app-conversation-details .comment-text').count();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('app-conversation-details .comment-text').count()).toBeGreaterThan(before);

  await go(page, '#/learner/system-alert/container/common-container');
  const notifications = page.locator('app-notification .notification-main');
  await expect(notifications.first()).toBeVisible();
  const shown = await notifications.count();
  expect(shown).toBeGreaterThan(1);
  expect(await tabThrough(page, notifications)).toBe(shown);
  const loadMore = page.locator('app-notification').getByRole('button', { name: 'Load more' });
  await loadMore.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => notifications.count()).toBeGreaterThan(shown);
});

test('the add-topic panel keeps the focus inside, closes on Escape and gives the focus back to its control', async ({ page }) => {
  await signInThroughScreens(page);
  await go(page, '#/learner/conversation/container/conversation-details;id=7101');
  const opener = page.locator('#addTopic');
  await expect(opener).toBeVisible();
  await opener.focus();
  await page.keyboard.press('Enter');
  const panel = page.locator('#conversationTopic');
  // The menu's isOpen gives a promise, which evaluate waits for. Polling is needed because the
  // panel opens some time after the key press.
  await expect.poll(() => panel.evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);

  // Round and round the panel's controls: the focus never leaves it.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    expect(await panel.evaluate((menu) => menu.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await panel.evaluate((menu) => menu.contains(document.activeElement))).toBe(true);

  await page.keyboard.press('Escape');
  await expect.poll(() => panel.evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
  await expect(opener).toBeFocused();
});

test('the video player and the picture chooser take the focus when they open and give it back when they close', async ({ page }) => {
  await signInThroughScreens(page);
  await go(page, '#/learner/videos/container/common-container/home');
  const play = page.locator('app-video-home app-video-card').nth(1).getByRole('button', { name: 'Play' });
  await play.focus();
  await page.keyboard.press('Enter');
  const player = page.getByRole('dialog');
  await expect(player).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(player.locator('#closePlayer')).toBeFocused();
  // Before the first control, Shift+Tab goes round to the player's last one, not to the frame behind.
  await page.keyboard.press('Shift+Tab');
  // The dialog itself had the focus at first, so containing the active element is not enough:
  // contains is also true for the dialog itself. The second condition demands that the focus has
  // landed on a control inside it.
  expect(await player.evaluate((dialog) => dialog.contains(document.activeElement) && document.activeElement !== dialog)).toBe(true);
  await player.locator('#closePlayer').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-video-home app-video-card').nth(1).getByRole('button', { name: 'Play' })).toBeFocused();

  await go(page, '#/learner/profile/container/common-container');
  const picture = page.locator('#profilePicture');
  await expect(page.locator('app-profile #UsrFstNm')).toBeVisible();
  await picture.focus();
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Choose one' });
  await expect(chooser.locator('#chooseCamera')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(chooser).toBeHidden();
  await expect(picture).toBeFocused();
});
