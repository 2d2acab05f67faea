import { expect, test, type Locator, type Page } from '@playwright/test';
import { standin, withConfig } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';

/**
 * Used three ways: as the setting given to the app, as the expected RecordsPerPage, and as the
 * number of cards that must fit one desktop row. A larger value has to satisfy that row too.
 */
const PAGE_SIZE = 4;
/**
 * Matches whichever channel screen is open, so the title and toggle checks serve both. It relies
 * on one of them being in the page at a time, since Playwright rejects an ambiguous match.
 */
const channelScreen = (page: Page): Locator => page.locator('app-available-channels, app-subscribed-channels');
const toggle = (page: Page): Locator => channelScreen(page).locator('.subscribe-button');
const cards = (page: Page, screen: string): Locator => page.locator(`${screen} app-video-card`);
/**
 * Drops the leading # and decodes percent signs, so '#/a%20b' becomes '/a b' and patterns can be
 * written in plain characters.
 */
const hashPath = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));

async function openLibrary(page: Page): Promise<void> {
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_VdLbrryLBL"]').click();
  await expect(page).toHaveURL(/#\/learner\/videos\/container\/common-container\/available-channels;id=1;time=\d+$/);
}

/**
 * Returns right after the click, without waiting for the page; callers wait for something on the
 * screen they asked for.
 */
async function openPage(page: Page, code: string): Promise<void> {
  await page.locator('app-navbar .page-menu-toggle').click();
  await page.locator(`app-navbar [data-code="${code}"]`).click();
}

async function requests(action: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(action)).map((r) => r.body as Record<string, unknown>);
}

test.beforeEach(async ({ page }) => {
  await standin.reset();
  await signInThroughScreens(page, { pageSize: PAGE_SIZE });
  await openLibrary(page);
});

test('channels: the carousel, a channel\'s videos, and a toggle that follows the real subscription', async ({ page }) => {
  const strip = page.locator('#innovativation-slider');
  await expect(strip.locator('.innov-image')).toHaveCount(4);
  // The title is cut here, this one after 13 characters and channel 12's after 20; the subscribed
  // screen further down shows channel 12's title whole.
  await expect(channelScreen(page).locator('.channel-title')).toHaveText('Safety at Wor...');
  await expect(strip.locator('.innov-image.active')).toHaveAttribute('id', 'channel11');
  // The learner is subscribed to this channel already.
  await expect(toggle(page)).toHaveText('Un-Subscribe');
  await expect(cards(page, 'app-available-channels')).toHaveCount(6);
  // Read once the six cards are drawn: the global stays undefined unless some script in the page
  // has set it.
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__videoTitleXss'])).toBeUndefined();

  // Off and on again, waiting for the label between clicks. The channel ends subscribed as it
  // began, which the count of three subscribed channels below depends on.
  await toggle(page).click();
  await expect(toggle(page)).toHaveText('Subscribe');
  await toggle(page).click();
  await expect(toggle(page)).toHaveText('Un-Subscribe');

  await strip.locator('#channel12 img').click();
  await expect(channelScreen(page).locator('.channel-title')).toHaveText('Leadership Conversat...');
  await expect(toggle(page)).toHaveText('Subscribe');
  await toggle(page).click();
  await expect(toggle(page)).toHaveText('Un-Subscribe');
  await expect(cards(page, 'app-available-channels')).toHaveCount(3);
  const toggles = await requests('Video/SubscribeUnsubcribeChannel');
  // The toggle's request carries a page of 10000 records, not PAGE_SIZE; the channel screen
  // likewise showed six cards, more than a page of four.
  expect(toggles.at(-1)).toMatchObject({ ChannelId: 12, VideoChannelId: 12, PageNumber: 1, RecordsPerPage: 10000 });

  // The subscribed channels now include the new one, and it opens subscribed.
  await openPage(page, 'S');
  await expect(page.locator('app-subscribed-channels .innov-image')).toHaveCount(3);
  await expect(toggle(page)).toHaveText('Un-Subscribe');
  await page.locator('app-subscribed-channels #channel12 img').click();
  await expect(channelScreen(page).locator('.channel-title')).toHaveText('Leadership Conversations Weekly');
  await expect(toggle(page)).toHaveText('Un-Subscribe');
});

test('home pages its videos; a video plays, goes into history, and its favourite survives a reload', async ({ page }) => {
  await openPage(page, 'HO');
  await expect(cards(page, 'app-video-home')).toHaveCount(PAGE_SIZE);
  expect((await requests('Video/GetHomeVideos')).at(-1)).toMatchObject({ PageNumber: 1, RecordsPerPage: PAGE_SIZE });

  // History and favourites are seen empty first, so the single card found in each later must come
  // from this test's own play and click.
  await openPage(page, 'His');
  await expect(page.locator('app-history .no-videos')).toBeVisible();
  await openPage(page, 'Fav');
  await expect(page.locator('app-favourite .no-videos')).toBeVisible();

  await openPage(page, 'HO');
  await cards(page, 'app-video-home').nth(1).locator('.video-play').click();
  await expect(page).toHaveURL(/videoPlayer;videoId=102$/);
  const player = page.locator('app-video-player');
  await expect(player.locator('.player-title')).toHaveText('Lifting safely');
  // Both ids travel as text: '102' from the address, and the word 'null' as the channel of a video
  // opened from home.
  expect((await requests('Video/GetVideoPlayDetails')).at(-1)).toMatchObject({ VideoId: '102', VideoChannelId: 'null' });
  const video = player.locator('#playvideo video');
  await expect(video.locator('source')).toHaveCount(1);
  await video.evaluate(async (element: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound from script, so it is muted before play.
    element.muted = true;
    await element.play();
  });
  // A position above 0 shows that the media really advances, not merely that play was accepted.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['__videoXss'])).toBeUndefined();

  await player.locator('.favourite-control').click();
  await expect(player.locator('.favourite-control')).toHaveText('Remove from favourite');
  expect((await requests('Video/AddRemoveFavouriteVideos')).at(-1)).toMatchObject({ VideoId: '102', IsFavourite: true, VideoChannelId: 'null' });
  await player.locator('#closePlayer').click();
  await expect.poll(() => hashPath(page)).toMatch(/common-container\/home$/);

  // The reload throws away what the page held in memory, so the history card and the favourite
  // have to come back from the server.
  await page.reload();
  await openLibrary(page);
  await openPage(page, 'His');
  await expect(cards(page, 'app-history')).toHaveCount(1);
  await expect(cards(page, 'app-history').locator('.video-title')).toHaveText('Lifting safely');
  await openPage(page, 'Fav');
  await expect(cards(page, 'app-favourite')).toHaveCount(1);
  await cards(page, 'app-favourite').locator('.video-play').click();
  // The player locator made before the reload still works, because Playwright looks the element up
  // afresh at each use.
  await expect(player.locator('.favourite-control')).toHaveText('Remove from favourite');
  await player.locator('.favourite-control').click();
  await expect(player.locator('.favourite-control')).toHaveText('Add to favourite');
});

test('a failed list or play says why in place of the cards or the video, and Try again brings them', async ({ page }) => {
  // The failure is set before the page opens and covers one request, so Try again gets a normal
  // reply.
  await standin.fail('Video/GetHomeVideos', 500, 'Videos are resting.', 1);
  await openPage(page, 'HO');
  const home = page.locator('app-video-home');
  await expect(home.getByRole('alert')).toHaveText(/Videos are resting\./);
  // A failed load must not look like an empty list.
  await expect(home.locator('.no-videos')).toHaveCount(0);
  await home.getByRole('button', { name: 'Try again' }).click();
  await expect(cards(page, 'app-video-home')).toHaveCount(PAGE_SIZE);
  // The failed request is counted too: one failure and one retry make two.
  expect(await requests('Video/GetHomeVideos')).toHaveLength(2);

  await standin.fail('Video/GetVideoPlayDetails', 500, 'The player is resting.', 1);
  await cards(page, 'app-video-home').first().locator('.video-play').click();
  const player = page.locator('app-video-player');
  await expect(player.getByRole('alert')).toHaveText(/The player is resting\./);
  await player.getByRole('button', { name: 'Try again' }).click();
  await expect(player.locator('#playvideo video source')).toHaveCount(1);
});

test('on the phone the back key closes the page menu before it leaves; after the player and the profile the library keeps its bottom bar', async ({ page }) => {
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await withConfig(page, { phoneMode: true, pageSize: PAGE_SIZE });
  // The reload starts the app afresh under the phone settings; the library then has to be opened
  // again.
  await page.reload();
  await openLibrary(page);
  const library = page.url();
  await page.locator('app-navbar .page-menu-toggle').click();
  await expect(page.locator('app-navbar .page-menu-list')).toBeVisible();
  await backKey();
  await expect(page.locator('app-navbar .page-menu-list')).toHaveCount(0);
  // The whole address is compared, its time number included, so even reopening the same screen
  // would show as a change.
  expect(page.url()).toBe(library);

  await openPage(page, 'HO');
  await cards(page, 'app-video-home').first().locator('.video-play').click();
  await page.locator('#closePlayer').click();
  await expect(cards(page, 'app-video-home').first()).toBeVisible();
  await page.locator('app-header .user-picture').click();
  await expect(page.locator('app-profile')).toBeVisible();
  await backKey();
  // Back from the profile must land on home, not on the player that was closed before it.
  await expect.poll(() => hashPath(page)).toMatch(/common-container\/home$/);
  await expect(page.locator('#bottomList li')).toHaveCount(2);
  await expect(page.locator('#footer0')).toHaveClass(/ui-btn-active/);
});


test('the video cards lie two to a row on a narrow phone and more to a row in a desktop window', async ({ page }) => {
  // Counts the cards whose top edge equals the first card's: tops of 100, 100, 260, 260 give 2.
  // Rounding hides sub-pixel differences. The wait comes first because evaluateAll does not wait
  // and would give 0 for an empty screen.
  const cardsPerRow = async (screen: string): Promise<number> => {
    await expect(cards(page, screen).first()).toBeVisible();
    const tops = await cards(page, screen).evaluateAll((all) => all.map((card) => Math.round(card.getBoundingClientRect().top)));
    return tops.filter((top) => top === tops[0]).length;
  };
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await cardsPerRow('app-available-channels')).toBe(2);
  await openPage(page, 'HO');
  expect(await cardsPerRow('app-video-home')).toBe(2);

  await page.setViewportSize({ width: 1280, height: 800 });
  expect(await cardsPerRow('app-video-home')).toBe(PAGE_SIZE);
  // boundingBox gives null for a hidden element; the count above has already waited for this card.
  // The limit is about 427 pixels, so cards may not stretch to a third of the window.
  const width = (await cards(page, 'app-video-home').first().boundingBox())!.width;
  expect(width).toBeLessThan(1280 / 3);
});
