import { expect, test, type Page, type Route } from '@playwright/test';
import { signInToMyLearning } from '../my-learning/learning-list-steps';
import { bodies, toast } from '../ilt/ilt-steps';
import { standin } from '../support/standin';

// Runs before sign-in because a reset also clears the issued tokens. It brings deleted
// notifications back and empties the request log, so the exact counts and request lists below hold
// whichever test ran before.
test.beforeEach(async () => {
  await standin.reset();
});

const ALERTS = '#/learner/system-alert/container/common-container';
const notifications = (page: Page) => page.locator('app-notification');
const announcements = (page: Page) => page.locator('app-announcement');
/**
 * The ids are bare numbers and a CSS #id selector cannot start with a digit, hence the attribute
 * form.
 */
const box = (page: Page, id: number) => notifications(page).locator(`.announcement-tab-list-box[id="${id}"]`);

/**
 * Changing only the hash moves the app's router without reloading the document. The wait for a
 * first box means that callers can tap a notification straight away.
 */
async function openAlerts(page: Page): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), ALERTS);
  await expect(notifications(page).locator('.announcement-tab-list-box').first()).toBeVisible();
}

/**
 * Clicks the body and not the whole box, because the box also holds the read toggle and the delete
 * button.
 */
async function tapNotification(page: Page, id: number): Promise<void> {
  await box(page, id).locator('.notification-body').click();
}

test('notifications: groups, pages and orders, read, unread and delete, and where a tapped one leads', async ({ page }) => {
  await signInToMyLearning(page);
  await expect(page.locator('app-header .bell')).toBeVisible();
  await page.locator('app-header .bell').click();
  await expect(page).toHaveURL(/#\/learner\/system-alert\/container\/common-container$/);
  await expect(page.locator('.alerts-tab.active')).toHaveText('Notifications');
  const unread = notifications(page).locator('.unread-line');
  await expect(unread).toHaveText('8 New Notifications');
  await expect(notifications(page).locator('.group-today .notification-body')).toHaveText([
    'A new comment was added to Workplace safety ideas.',
    'Your course Leading Remote Teams has a new announcement.',
  ]);
  // Today's entries stand in a group without a heading element, so the exact list of headings
  // starts at Yesterday.
  await expect(notifications(page).locator('.group-heading')).toHaveText(['Yesterday', 'Older']);
  await expect(notifications(page).locator('.announcement-tab-list-box')).toHaveCount(10);
  // Only the request for the second page fails. The 10 entries already listed must stay, and Try
  // again adds the remaining 2 to make 12, after which there is nothing more to load.
  await standin.fail('SystemAlert/GetAllNotificationList', 500, 'Notifications are paused.', 1);
  await notifications(page).locator('.load-more').click();
  await expect(notifications(page).getByRole('alert')).toHaveText(/Notifications are paused\./);
  await expect(notifications(page).locator('.announcement-tab-list-box')).toHaveCount(10);
  await notifications(page).getByRole('button', { name: 'Try again' }).click();
  await expect(notifications(page).locator('.announcement-tab-list-box')).toHaveCount(12);
  await expect(notifications(page).getByRole('alert')).toHaveCount(0);
  await expect(notifications(page).locator('.load-more')).toHaveCount(0);

  // Read, unread and delete: the unread number moves only for a change of state.
  await box(page, 9001).locator('.read-toggle').click();
  await expect(toast(page)).toHaveText('Marked as read');
  await expect(box(page, 9001)).toHaveClass(/readen-box/);
  await expect(unread).toHaveText('7 New Notifications');
  await box(page, 9001).locator('.read-toggle').click();
  await expect(unread).toHaveText('8 New Notifications');
  await box(page, 9012).locator('.delete').click();
  await expect(box(page, 9012)).toHaveCount(0);
  // 9012 was not among the unread ones, so deleting it leaves the count at 8. Deleting the unread
  // 9010 further down takes it to 7.
  await expect(unread).toHaveText('8 New Notifications');
  await standin.fail('SystemAlert/SetNotificationStatus', 500, 'Notifications are read-only just now.', 1);
  // This first delete uses up the armed failure. The box has to survive it, or the second click
  // would find nothing to delete.
  await box(page, 9010).locator('.delete').click();
  await expect(toast(page)).toHaveText('Notifications are read-only just now.');
  await box(page, 9010).locator('.delete').click();
  await expect(box(page, 9010)).toHaveCount(0);
  await expect(unread).toHaveText('7 New Notifications');
  // The toggle sends status 0 both for marking read and for marking unread, and a delete sends 1.
  // 9010 appears twice because the refused request is logged as well.
  expect((await bodies('SystemAlert/SetNotificationStatus')).map((b) => [b.NotificationIds, b.Status])).toEqual([[9001, 0], [9001, 0], [9012, 1], [9010, 1], [9010, 1]]);

  await notifications(page).locator('.order-toggle').click();
  await notifications(page).locator('.order-entry[data-order="UNREAD"]').click();
  await expect(notifications(page).locator('.order-label')).toHaveText('UNREAD');
  // A new order starts the list again at page 1, although two pages had been loaded before.
  expect((await bodies('SystemAlert/GetAllNotificationList')).at(-1)).toMatchObject({ SortBy: 'UNREAD', PageNumber: 1, PageSize: 10, UserRoleId: 3 });
  await notifications(page).locator('.order-toggle').click();
  await notifications(page).locator('.order-entry[data-order="RECENT"]').click();
  await expect(notifications(page).locator('.order-label')).toHaveText('RECENT');

  // Items that cannot open say why, and the learner stays.
  for (const [id, text] of [
    [9006, 'This item has been moved.'],
    [9005, 'Surveys cannot be opened in the app.'],
    [9007, 'This item has expired.'],
    [9008, 'This discussion cannot be opened in the app.'],
    [9009, 'This item has been moved.'],
  ] as const) {
    // Neighbouring entries have different texts, so a toast left over from the previous tap cannot
    // satisfy the next check. Keep the two "moved" items, 9006 and 9009, apart.
    await tapNotification(page, id);
    await expect(toast(page)).toHaveText(text);
  }
  await standin.fail('SystemAlert/GetPublicDFStatus', 503, 'Status checks are paused.', 1);
  await tapNotification(page, 9001);
  await expect(toast(page)).toHaveText('Status checks are paused.');
  await expect(page).toHaveURL(/system-alert/);

  // Items that open replace the alerts area.
  await tapNotification(page, 9001);
  // The single 503 is spent, so the same tap on 9001 now gets its status and opens the
  // conversation.
  await expect(page).toHaveURL(/#\/learner\/conversation\/container\/conversation-details;id=7101$/);
  await expect(page.locator('app-conversation-details .conversation-title')).toHaveText('Workplace safety ideas');
  await page.goBack();
  // Going back skips the alerts area because the opened item took its place in the history. That
  // is why the area is opened afresh before each of the next two taps.
  await expect(page).toHaveURL(/learning-list/);

  await openAlerts(page);
  await tapNotification(page, 9003);
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training$/);
  await expect(page.locator('app-ilt-detail .detail-title')).toHaveText('Code of Conduct 2027');

  await openAlerts(page);
  await tapNotification(page, 9002);
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/course-detail;id=1005$/);
  expect((await bodies('SystemAlert/GetNotificationAssignRouteCourseStatus')).at(-1)).toMatchObject({ ItemId: 1005, ItemType: 'CRS' });
});

test('announcements: pages and orders, mark read with the header count following, and an attachment', async ({ page }) => {
  // One entry per page turns the three announcements into three pages, enough to fail the middle
  // one and still have another to load.
  await signInToMyLearning(page, { pageSize: 1 });
  await expect(page.locator('app-header .bell .badge, app-header .bell')).toContainText('2');
  await page.locator('app-header .bell').click();
  await page.locator('#announcementsTab').click();
  await expect(page.locator('#announcementsTab')).toHaveText('ANNOUNCEMENTS');
  const cards = announcements(page).locator('.announcement-tab-list-box');
  await expect(cards).toHaveCount(1);
  // The count is 2 while a single card is listed, so it does not come from the cards loaded so
  // far.
  await expect(announcements(page).locator('.unread-line')).toHaveText('2\u00a0New Announcement');
  await standin.fail('SystemAlert/GetPublicAnnouncementsForMobile', 500, 'Announcements are paused.', 1);
  await announcements(page).locator('.load-more').click();
  await expect(announcements(page).getByRole('alert')).toHaveText(/Announcements are paused\./);
  await expect(cards).toHaveCount(1);
  await announcements(page).getByRole('button', { name: 'Try again' }).click();
  await expect(cards).toHaveCount(2);
  await announcements(page).locator('.load-more').click();
  await expect(cards).toHaveCount(3);
  await expect(announcements(page).locator('.load-more')).toHaveCount(0);
  // Page 2 is asked for twice, once refused and once by Try again. A retry that skipped ahead
  // would leave out an announcement.
  expect((await bodies('SystemAlert/GetPublicAnnouncementsForMobile')).map((b) => b.PageNumber)).toEqual([1, 2, 2, 3]);

  // Marking read: once for an unread one, not again for a read one.
  const welcome = announcements(page).locator('#announcementDiv501');
  // A refused mark must leave the card unread. The second click succeeds and lowers the count from
  // 2 to 1, and the third, on a card already read, must not lower it to 0.
  await standin.fail('SystemAlert/ReadPublicAnnouncements', 500, 'Read marks are paused.', 1);
  await welcome.locator('.mark-read').click();
  await expect(toast(page)).toHaveText('Read marks are paused.');
  await expect(welcome).not.toHaveClass(/readen-box/);
  await welcome.locator('.mark-read').click();
  await expect(welcome).toHaveClass(/readen-box/);
  await expect(announcements(page).locator('.unread-line')).toHaveText('1\u00a0New Announcement');
  await welcome.locator('.mark-read').click();
  await expect(toast(page)).toHaveText('Marked as read');
  await expect(announcements(page).locator('.unread-line')).toHaveText('1\u00a0New Announcement');

  await announcements(page).locator('.order-toggle').click();
  await announcements(page).locator('.order-entry[data-order="UNREAD"]').click();
  await expect(announcements(page).locator('.order-label')).toHaveText('Unread');
  await expect(announcements(page).locator('.announcement-title')).toHaveText(['Compliance training due by the end of the month']);
  // Announcements send their order as OrderBy, whereas notifications send it as SortBy.
  expect((await bodies('SystemAlert/GetPublicAnnouncementsForMobile')).at(-1)).toMatchObject({ OrderBy: 'UNREAD', PageNumber: 1, PageSize: 1, IsFullAnnouncement: 1, AnnoncementId: null });

  // The attachment opens in a window of its own off the phone.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is set up before the click, since a window opened before anyone listens
  // would be missed. Each wait settles with one popup, so the icon further down needs its own.
  await announcements(page).locator('.attachment').click();
  expect((await popup).url()).toMatch(/\/files\/sample\.pdf$/);
  // An older card also offers the file by an icon beside its name.
  const icon = announcements(page).getByRole('link', { name: 'Download sample.pdf' });
  await expect(icon.locator('svg')).toBeVisible();
  const again = page.waitForEvent('popup');
  await icon.click();
  expect((await again).url()).toMatch(/\/files\/sample\.pdf$/);

  // The header's count follows once the learner leaves.
  await page.locator('.alerts-back').click();
  // Two were unread at sign-in and one was marked read, which leaves 1.
  await expect(page.locator('app-header .bell')).toContainText('1');
});

test('on the phone, a failed first page of notifications shows a spinner, then why, and Try again lists it; the back key closes the sort menu first', async ({ page }) => {
  await signInToMyLearning(page, { phoneMode: true });
  // A desktop browser has no hardware back key, so the event is dispatched on the document by
  // hand.
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // The delay and the failure both apply to the same first request. The 600 ms keep the spinner on
  // show long enough to be seen before the error replaces it.
  await standin.delay('SystemAlert/GetAllNotificationList', 600, 1);
  await standin.fail('SystemAlert/GetAllNotificationList', 500, 'Notifications are paused.', 1);
  await page.locator('app-header .bell').click();
  await expect(notifications(page).getByRole('progressbar')).toBeVisible();
  await expect(notifications(page).getByRole('alert')).toHaveText(/Notifications are paused\./);
  await expect(notifications(page).getByRole('progressbar')).toHaveCount(0);
  // A failed load must not also show the end-of-list note, as nothing is known yet about what the
  // list holds.
  await expect(notifications(page).locator('.noMoreRecord')).toHaveCount(0);
  await notifications(page).getByRole('button', { name: 'Try again' }).click();
  await expect(notifications(page).locator('.announcement-tab-list-box')).toHaveCount(10);
  // One refused request and one retry: the app does not repeat the call by itself.
  expect(await bodies('SystemAlert/GetAllNotificationList')).toHaveLength(2);

  await notifications(page).locator('.order-toggle').click();
  await expect(notifications(page).getByRole('menu')).toBeVisible();
  await backKey();
  await expect(notifications(page).getByRole('menu')).toHaveCount(0);
  // The first back key is used up by the open menu, so the learner is still in the alerts area.
  // Only the second one leaves it.
  await expect(page).toHaveURL(/system-alert/);
  await backKey();
  await expect(page).toHaveURL(/learning-list/);
});


test('on a slow phone, a double tap on a notification checks it once and opens its item', async ({ page }) => {
  await signInToMyLearning(page, { phoneMode: true });
  await openAlerts(page);
  // The check waits until the test lets it go, so that both taps land while it is on its way.
  const held: Route[] = [];
  // The handler stores the route without answering it, so the request stays pending until the test
  // continues it.
  await page.route('**/api/SystemAlert/GetPublicDFStatus', (route) => void held.push(route));
  await box(page, 9001).getByRole('button', { name: /Workplace safety ideas/ }).dblclick();
  // Waits for at least one check rather than exactly one, so that a second would be let go too and
  // show up in the final count instead of hanging.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await Promise.all(held.map((route) => route.continue()));
  await expect(page).toHaveURL(/#\/learner\/conversation\/container\/conversation-details;id=7101$/);
  await expect(page.locator('app-conversation-details .conversation-title')).toHaveText('Workplace safety ideas');
  // Counted last, once the item is open, so that a second check sent late is still caught.
  expect(held).toHaveLength(1);
});
