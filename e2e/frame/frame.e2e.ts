import { expect, Page, test } from '@playwright/test';
import { standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';

/**
 * Hash paths without matrix parameters. Tests that expect parameters append a pattern such as
 * ;id=0;time=\d+ themselves, while alerts and profile are compared as they stand.
 */
const AREA = {
  myLearning: '/learner/learning/container/common-container/learning-list',
  catalogue: '/learner/catalogue/container/common-container/learning-list',
  trainingHistory: '/learner/training/container/common-container/learning-list',
  videoLibrary: '/learner/videos/container/common-container/available-channels',
  conversation: '/learner/conversation/container/common-container/conversation-list',
  capabilityDashboard: '/learner/capability-dashboard/container/common-container/capabilityList',
  profile: '/learner/profile/container/common-container',
  alerts: '/learner/system-alert/container/common-container',
};

/** The sub entries of the built-in menu's first main entry, in order. */
const LEARN_ENTRIES = ['rbkey_MyLrnngLBL', 'rbkey_CtlgLBL', 'rbkey_VdLbrryLBL', 'rbkey_TrnngHstryLBL', 'rbkey_OfflnLrnngsLBL'];

/** The hash part of the address without its matrix parameters' values. */
function hashPath(page: Page): string {
  // Matrix parameters stay in the result, values included, so two openings of one area differ by
  // their time value. Decoding lets the tests write patterns in plain characters.
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
}

/**
 * Signs in first, because the texts are read from the storage of the page the app runs in. The
 * returned map is keyed by resource key, as in texts.rbkey_MyLrnngLBL.
 */
async function signIn(page: Page): Promise<Record<string, string>> {
  await signInThroughScreens(page);
  return page.evaluate(() => JSON.parse(localStorage.getItem('local.resources') ?? '{}'));
}

/**
 * The navbar title is the menu's toggle. Waiting for the list means a caller can click an entry
 * straight away.
 */
async function openSideMenu(page: Page): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await expect(page.locator('#left-menu-slide .sub-menu-list')).toBeVisible();
}

/**
 * Passes when the loader is absent as well as when it is present but not visible, and retries
 * until one of the two holds.
 */
async function expectLoaderGone(page: Page): Promise<void> {
  await expect(page.locator('#pageLoader')).toBeHidden();
}

test.beforeEach(async () => {
  await standin.reset();
});

test('after sign-in the frame shows the built-in menu and the unread announcement count', async ({ page }) => {
  // The wait is set up before sign-in because the count is requested while signing in; a wait
  // started afterwards could miss the reply.
  const countReply = page.waitForResponse((r) => r.url().endsWith('/api/SystemAlert/GetPublicAnnouncementCount'));
  const texts = await signIn(page);
  const { TotalAnnouncement } = await (await countReply).json();
  // A count of zero would prove little about the badge, so the test insists on a real number
  // before comparing it.
  expect(TotalAnnouncement).toBeGreaterThan(0);

  await expect(page.locator('app-header .notification-number')).toHaveText(String(TotalAnnouncement));
  const [countRequest] = await standin.requests('SystemAlert/GetPublicAnnouncementCount');
  expect(countRequest.headers.authorization).toBe(true);

  await expect(page.locator('app-navbar .navbar-title-text')).toHaveText(texts.rbkey_MyLrnngLBL);
  // Given an array, toHaveText demands exactly these items in this order, so an extra bottom entry
  // fails too.
  await expect(page.locator('#bottomList li')).toHaveText([texts.rbkey_LrnLBL, texts.rbkey_CllbrtLBL]);
  await expect(page.locator('#footer0')).toHaveClass(/ui-btn-active/);

  await openSideMenu(page);
  await expect(page.locator('#left-menu-slide .sub-menu-heading')).toContainText(texts.rbkey_MnLBL);
  await expect(page.locator('#left-menu-slide .sub-menu-list a')).toHaveText(LEARN_ENTRIES.map((key) => texts[key]));
  await page.locator('#left-menu-slide .sub-menu-close').click();
  await expect(page.locator('#left-menu-slide .sub-menu-list')).toBeHidden();

  // My Learning's navbar offers its filter panel.
  await page.locator('app-navbar .filter-icon').click();
  await expect(page.locator('#right-filter-slide')).toHaveClass(/show-menu/);
});

test('the side menu reaches every area, and refuses the offline one in a desktop browser', async ({ page }) => {
  const texts = await signIn(page);
  const entry = (key: string) => page.locator(`#left-menu-slide [data-key="${key}"]`);

  // Built areas open inside their own frame, which names the entry.
  for (const [key, path] of [['rbkey_TrnngHstryLBL', AREA.trainingHistory], ['rbkey_MyLrnngLBL', AREA.myLearning]] as const) {
    // Training history is opened first and My Learning last, which leaves the frame on My
    // Learning. The second loop relies on that: its Back is expected to land there.
    const before = hashPath(page);
    await openSideMenu(page);
    await entry(key).click();
    // The address changes some time after the click, hence the poll. The pattern is anchored at
    // both ends, so an additional parameter after time would fail it.
    await expect.poll(() => hashPath(page)).toMatch(new RegExp('^' + path + ';id=0;time=\\d+$'));
    expect(hashPath(page)).not.toBe(before);
    await expect(page.locator('app-navbar .navbar-title-text')).toHaveText(texts[key]);
    await expectLoaderGone(page);
  }

  // Areas not built yet open their empty container; Back returns to the frame.
  for (const [key, path, params] of [
    ['rbkey_CtlgLBL', AREA.catalogue, ';time=\\d+'],
    ['rbkey_VdLbrryLBL', AREA.videoLibrary, ';id=1;time=\\d+'],
  ] as const) {
    // The two entries differ in their parameters: the catalogue's address carries only a time, the
    // video library's also id=1.
    await openSideMenu(page);
    await entry(key).click();
    await expect.poll(() => hashPath(page)).toMatch(new RegExp('^' + path + params + '$'));
    await expectLoaderGone(page);
    await page.goBack();
    // Waiting for the title ensures that the frame is back before the next round clicks in its
    // navbar.
    await expect(page.locator('app-navbar .navbar-title-text')).toHaveText(texts.rbkey_MyLrnngLBL);
  }

  // Offline learnings must not navigate here. The address is compared only after the toast has
  // shown, since an immediate comparison would pass before the click had any effect.
  const before = hashPath(page);
  await openSideMenu(page);
  await entry('rbkey_OfflnLrnngsLBL').click();
  await expect(page.locator('.toaster', { hasText: texts.rbkey_NtSprtd })).toBeVisible();
  await expectLoaderGone(page);
  expect(hashPath(page)).toBe(before);
});

test('the bottom bar and the header open their areas and never leave the loader up', async ({ page }) => {
  const texts = await signIn(page);

  await page.locator('#footer1').click();
  await expect.poll(() => hashPath(page)).toMatch(new RegExp('^' + AREA.conversation + ';id=0;time=\\d+$'));
  await expectLoaderGone(page);
  await page.goBack();

  // My Learning is already showing at this point, so its path alone would not prove that the
  // button did anything. The fresh time value makes the new address differ from this one.
  const before = hashPath(page);
  await page.locator('#footer0').click();
  await expect.poll(() => hashPath(page)).toMatch(new RegExp('^' + AREA.myLearning + ';id=0;time=\\d+$'));
  expect(hashPath(page)).not.toBe(before);
  await expect(page.locator('#footer0')).toHaveClass(/ui-btn-active/);
  await expectLoaderGone(page);

  await page.locator('app-header .bell').click();
  // An exact comparison: the bell adds no matrix parameters, unlike the menu and the bottom bar.
  await expect.poll(() => hashPath(page)).toBe(AREA.alerts);
  await expectLoaderGone(page);
  await page.goBack();

  await page.locator('app-header .user-picture').click();
  await expect.poll(() => hashPath(page)).toBe(AREA.profile);
  await expectLoaderGone(page);
  await page.goBack();
  await expect(page.locator('app-navbar .navbar-title-text')).toHaveText(texts.rbkey_MyLrnngLBL);
});

test('a navigation that fails hides the loader and leaves the frame usable', async ({ page }) => {
  // Sign-in has to come before the scripts are blocked, as the frame itself needs its code to
  // load.
  const texts = await signIn(page);
  const before = hashPath(page);
  // The catalogue's code cannot be fetched: its lazy load fails.
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  await openSideMenu(page);
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await expectLoaderGone(page);
  // The failed navigation must leave the address as it was, not half way to the catalogue.
  expect(hashPath(page)).toBe(before);
  // Lifts the block so that the next area can fetch its code; the rest of the test shows that menu
  // and navigation still work after the failure.
  await page.unroute('**/*.js');

  await openSideMenu(page);
  await page.locator('#left-menu-slide [data-key="rbkey_TrnngHstryLBL"]').click();
  await expect(page.locator('app-navbar .navbar-title-text')).toHaveText(texts.rbkey_TrnngHstryLBL);
});

test('on the phone, Offline Learnings starts at the top of the screen, opened by the menu or by its address, at any size', async ({ page }) => {
  await signInThroughScreens(page, { phoneMode: true });
  // Selects the header by the frame that holds the offline list, so the header of another frame
  // still in the document is not measured instead.
  const header = page.locator('.learning-frame:has(app-offline-list) > app-header');
  // Distance from the top of the viewport in whole pixels; rounding absorbs fractions, so 0.3
  // counts as 0.
  const top = () => header.evaluate((element) => Math.round(element.getBoundingClientRect().top));

  await openSideMenu(page);
  await page.locator('#left-menu-slide [data-key="rbkey_OfflnLrnngsLBL"]').click();
  await expect(page.locator('app-offline-list .no-items')).toBeVisible();
  expect(await top()).toBe(0);
  // Same screen at desktop width: the position must not depend on the size of the window.
  await page.setViewportSize({ width: 1280, height: 800 });
  expect(await top()).toBe(0);

  await page.goBack();
  // The first list has to be gone before the second opening, or the next visibility check could be
  // met by the old one.
  await expect(page.locator('app-offline-list')).toHaveCount(0);
  // Setting the hash navigates inside the running app, without a reload and without the menu.
  await page.evaluate(() => (location.hash = '#/learner/offline/container/common-container/home'));
  await expect(page.locator('app-offline-list .no-items')).toBeVisible();
  expect(await top()).toBe(0);
});

test('on a narrow phone the video library\'s bar keeps its title and page on one line each, inside the bar', async ({ page }) => {
  // Set before sign-in, so the frame is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  const texts = await signIn(page);
  await openSideMenu(page);
  await page.locator('#left-menu-slide [data-key="rbkey_VdLbrryLBL"]').click();
  const bar = page.locator('app-navbar .navbar-bar');
  const title = bar.locator('.navbar-title-text');
  const pageLabel = bar.locator('.page-menu-label');
  await expect(title).toHaveText(texts.rbkey_VdLbrryLBL);
  await expect(pageLabel).toHaveText(texts.rbkey_AvlblChnnls);
  const barBox = await bar.boundingBox();
  for (const text of [title, pageLabel]) {
    // Counts the lines the text occupies. A range over the contents yields rectangles for each
    // line, and rectangles on one line share a top: tops of 12 and 30 give a set of two, meaning
    // the text has wrapped.
    const lines = await text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    const box = await text.boundingBox();
    // Top, bottom and right edges must lie within the bar. With a bar at y 50 and 44 high, a label
    // at y 60 and 20 high ends at 80, within 94. An element that is not visible has no box, and
    // the test then fails here.
    expect(box!.y).toBeGreaterThanOrEqual(barBox!.y);
    expect(box!.y + box!.height).toBeLessThanOrEqual(barBox!.y + barBox!.height);
    expect(box!.x + box!.width).toBeLessThanOrEqual(barBox!.x + barBox!.width);
  }
  // The page menu still opens from its toggle.
  await bar.locator('.page-menu-toggle').click();
  await expect(bar.locator('.page-menu-list a')).toHaveCount(5);
});
