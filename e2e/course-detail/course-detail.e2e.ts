/*
 * Drives the course detail in a browser against the server behind `standin`: the delayed overview,
 * certificate, report card, ratings, announcements, prerequisites and the phone's back key. Most
 * tests enter through `openCourseFromList`, which signs in and waits for the overview; two sign in
 * themselves because they need control over the clock or several visits in a row. What the page
 * shows is compared with the bodies of its requests, which also tells how often something was
 * asked. Layout is measured inside the page, by comparing rectangles of text and boxes.
 */
import { expect, test, type Page } from '@playwright/test';
import { SITE_URL, standin } from '../support/standin';
import { cards, signInToMyLearning } from '../my-learning/learning-list-steps';
import { RATED_COURSE, bodies, openCourseFromList, openTab, tabArea } from './course-detail-steps';

// `bodies` returns what was recorded for an action, and several tests expect an exact list, so
// every test has to begin with an empty log.
test.beforeEach(async () => {
  await standin.reset();
});

test('a course opens from the list and shows its overview after the tab delay, keeping the address', async ({ page }) => {
  // Installed before the page first loads, so that the app's timers are created on the test's
  // clock.
  await page.clock.install();
  await signInToMyLearning(page, { defaultTabTimeout: 1500 });
  // The page's timers wait for the test's clock from here, so the delay lasts however slow the machine.
  await page.clock.pauseAt(Date.now() + 60_000);
  await cards(page).filter({ has: page.locator(`[data-card-id="${RATED_COURSE}-0"]`) }).locator('.card-button').click();
  await expect(page).toHaveURL(new RegExp(`#/learner/learning/container/course-detail;id=${RATED_COURSE}$`));

  // The record has arrived (its name is shown; the view is drawn by the page's timers, which
  // move 20 ms at a time) but the overview waits for the delay.
  const title = page.locator('app-course-detail .detail-title');
  // The comma expression first moves the clock by 20 ms, then reads the title, so each poll gives
  // the page's timers a chance to draw. Without the step the clock would stand still and the title
  // would never appear.
  await expect.poll(async () => (await page.clock.runFor(20), title.textContent())).toBe('Leading Remote Teams');
  await expect(tabArea(page).locator('> app-loader')).toBeVisible();
  // The delay is 1500 ms: these 1000 ms end before it is over as long as the 20 ms steps above
  // used up less than 500 of it.
  await page.clock.runFor(1000);
  await expect(page.locator('app-course-overview')).toHaveCount(0);
  // An exact list of one entry, so a second request for the same record would fail here.
  expect(await bodies('Learning/GetMyLearningDetail')).toEqual([expect.objectContaining({ CourseID: String(RATED_COURSE) })]);
  // From here time runs by itself again and the rest of the delay passes, which lets the overview
  // appear.
  await page.clock.resume();

  const overview = page.locator('app-course-overview');
  await expect(overview.locator('.overview-card')).toBeVisible();
  await expect(tabArea(page).locator('> app-loader')).toHaveCount(0);
  await expect(page.locator('app-course-detail #overview')).toHaveClass(/active/);
  await expect(overview.locator('.progress-heading')).toHaveText('Completed (100%)');
  await expect(overview.locator('.training-type')).toHaveText('E-Learning, Mandatory');
  await expect(overview.locator('.points')).toContainText('20');
  await expect(overview.locator('#report')).toBeVisible();
  await expect(overview.locator('#certificate img')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${RATED_COURSE}$`));
});

test('the certificate opens scaled to the screen, sanitised, and downloads its printable form', async ({ page }) => {
  await openCourseFromList(page);
  await page.locator('app-course-overview #certificate').click();
  const panel = page.locator('#certificateView');
  await expect(panel).toHaveClass(/open/);
  const content = panel.locator('#slideInnerHtml');
  await expect(content.locator('#certificateImage .certificate-learner')).toHaveText('Dana Learner');
  // 1000 px wide certificate in a 400 px wide screen.
  await expect.poll(() => content.evaluate((el) => (el as HTMLElement).style.zoom)).toBe('40%');
  // Waits until the content is fully opaque before its width is measured.
  await expect(content).toHaveCSS('opacity', '1');
  const width = await content.locator('#certificateImage').evaluate((el) => el.getBoundingClientRect().width);
  expect(Math.round(width)).toBeLessThanOrEqual(400);
  // The certificate keeps its own width of 1000 px; it fits because of the zoom, 400 / 1000 = 40%,
  // not because its style was rewritten.
  expect(await content.locator('#certificateImage').getAttribute('style')).toContain('width:1000px');
  expect(await page.evaluate(() => (window as unknown as { __certificateXss?: number }).__certificateXss)).toBeUndefined();
  await expect(content.locator('script')).toHaveCount(0);

  // The wait for the popup starts before the click, as the window may open before the click
  // returns.
  const popup = page.waitForEvent('popup');
  await panel.locator('#certificateDownload').click();
  const printable = await popup;
  // A one-use address: the certificate is served to its learner only.
  const certificateUrl = printable.url();
  // The ticket differs from call to call, so its characters are matched by pattern while the rest
  // of the address is fixed, with its special characters escaped.
  expect(certificateUrl).toMatch(
    new RegExp(`^${escapeRegExp(SITE_URL)}PrintCertificate\\.aspx\\?path=Certificate&UserId=1001&CorporateId=1&CourseId=${RATED_COURSE}&download=true&ticket=[\\w-]+$`),
  );
  await printable.close();
  // The ticket is the last parameter, so cutting from `&ticket=` to the end removes just that.
  // `page.request` shares the cookies of the browser context, and the answer is 401 all the same.
  expect((await page.request.get(certificateUrl.replace(/&ticket=.*/, ''))).status()).toBe(401);

  // Closed and opened again: no second request.
  await panel.locator('#certificateClose').click();
  await expect(panel).not.toHaveClass(/open/);
  await page.locator('app-course-overview #certificate').click();
  await expect(panel).toHaveClass(/open/);
  // One entry after two openings: the second one shows the certificate already fetched.
  expect(await bodies('Learning/ViewtMyCertificate')).toEqual([
    expect.objectContaining({ CertificateID: 'CERT-1005', CourseID: String(RATED_COURSE), LearningType: 'C' }),
  ]);
});

test('the report card opens the server\'s report card page', async ({ page }) => {
  await openCourseFromList(page);
  const popup = page.waitForEvent('popup');
  await page.locator('app-course-overview #report').click();
  const report = await popup;
  expect(report.url()).toMatch(
    new RegExp(`^${escapeRegExp(SITE_URL)}PrintCertificate\\.aspx\\?path=ReportCard&UserId=1001&CorporateId=1&CourseId=${RATED_COURSE}&UserRoleId=3&ticket=[\\w-]+$`),
  );
  await report.close();
  // Opening the page must leave the button usable, so that the report can be opened again.
  await expect(page.locator('app-course-overview #report')).toBeEnabled();
});

test('rating: add a rating once for a double tap, edit it, and show more comments', async ({ page }) => {
  await openCourseFromList(page);
  await openTab(page, 'rating');
  const rating = page.locator('app-course-rating');
  await expect(rating.locator('#numberOfComments')).toHaveText('(12)');
  await expect(rating.locator('.comment-box')).toHaveCount(5);

  // Checks before anything is sent.
  const add = rating.locator('.add-box');
  // Submit's wider tap area stays unpainted: the button is not drawn over the comment field.
  const painted = await add.locator('.add-submit').evaluate((el) => {
    // With `background-clip` other than `border-box` the background starts inside the border. A
    // box whose top is at 100 with a 12 px top border is then painted from 112, and that is the
    // edge to compare with the comment field's bottom.
    const style = getComputedStyle(el);
    const edge = style.backgroundClip === 'border-box' ? 0 : parseFloat(style.borderTopWidth);
    return el.getBoundingClientRect().top + edge;
  });
  expect(painted).toBeGreaterThanOrEqual((await add.locator('.add-text').boundingBox())!.y + (await add.locator('.add-text').boundingBox())!.height);
  // Nothing is filled in yet, so the message names both parts; with a text present the next one
  // asks for the stars alone.
  await add.locator('.add-submit').click();
  await expect(add.locator('.add-message')).toHaveText('Please specify comments and rate the course');
  await add.locator('.add-text').fill('Worth the time');
  await add.locator('.add-submit').click();
  await expect(add.locator('.add-message')).toHaveText('Please rate the course');

  // `nth` counts from 0, so index 3 is the fourth star and the number shown is 4.
  await add.locator('.star-picker a').nth(3).click();
  await expect(add.locator('.add-number')).toHaveText('4');
  // Holds the first request for half a second, so the second tap of the double click falls while
  // it is still under way.
  await standin.delay('Learning/AddRatingComment', 500, 1);
  await add.locator('.add-submit').dblclick();
  const own = rating.locator('.rating-entry').first().locator('.comment-box');
  await expect(own.locator('.commentdb')).toHaveText('Worth the time');
  await expect(rating.locator('#numberOfComments')).toHaveText('(13)');
  // One entry in the list proves that the double tap sent one request. The flag is `U` although
  // this rating is new.
  expect(await bodies('Learning/AddRatingComment')).toEqual([
    expect.objectContaining({ CourseLaunchId: RATED_COURSE, CommentText: 'Worth the time', RatingStars: 4, Flag: 'U', UserId: 1001 }),
  ]);

  // Edit through the entry's menu.
  await own.locator('.menu-toggle').click();
  await own.locator('.menu-edit').click();
  const edit = rating.locator('.edit-box');
  await expect(edit.locator('.edit-text')).toHaveValue('Worth the time');
  // The edit box starts from the stored rating: four stars active, until the fifth is picked by
  // index 4.
  await expect(edit.locator('.star-picker a.active')).toHaveCount(4);
  await edit.locator('.star-picker a').nth(4).click();
  await edit.locator('.edit-text').fill('Worth every minute');
  await edit.locator('.edit-submit').click();
  await expect(rating.locator('.edit-box')).toHaveCount(0);
  await expect(rating.locator('.rating-entry').first().locator('.commentdb')).toHaveText('Worth every minute');
  expect((await bodies('Learning/AddRatingComment')).at(-1)).toMatchObject({ CommentText: 'Worth every minute', RatingStars: 5 });

  // Show more: a failed page is asked again, then the pages follow until none are left.
  await expect(rating.locator('.rating-entry')).toHaveCount(5);
  await standin.fail('Learning/ShowMoreRatingComments', 500, 'Busy', 1);
  await rating.locator('#showMoreComments').click();
  // Waits until the request that fails has reached the server; checking for five entries straight
  // after the tap would pass before anything had happened.
  await expect.poll(async () => (await bodies('Learning/ShowMoreRatingComments')).length).toBe(1);
  await expect(rating.locator('.rating-entry')).toHaveCount(5);
  await rating.locator('#showMoreComments').click();
  await expect(rating.locator('.rating-entry')).toHaveCount(10);
  await rating.locator('#showMoreComments').click();
  await expect(rating.locator('.rating-entry')).toHaveCount(13);
  await expect(rating.locator('#showMoreComments')).toHaveCount(0);
  await expect(rating.locator('.rating-bottom')).toHaveText('No more comments available');
  // The failed page is asked for again under the same number, so page 2 appears twice. The entries
  // grow from 5 to 10 and then to 13, the last page bringing three.
  expect((await bodies('Learning/ShowMoreRatingComments')).map((b) => b.pageNumber)).toEqual([2, 2, 3]);
});

test('announcements: the course\'s announcements, sanitised, with safe attachment links', async ({ page }) => {
  await openCourseFromList(page);
  await openTab(page, 'announcements');
  const boxes = page.locator('app-course-announcement .announcement');
  await expect(boxes).toHaveCount(3);
  expect(await bodies('SystemAlert/GetCourseSpecificAnnouncementList')).toEqual([
    expect.objectContaining({ PageNumber: 1, PageSize: 10, CourseLaunchId: String(RATED_COURSE) }),
  ]);
  await expect(boxes.nth(0).locator('.announcement-title b')).toHaveText('New module');
  await expect(boxes.nth(0).locator('.announcement-title script')).toHaveCount(0);
  // The address is expected in full, starting with the server's own, whereas the picture checked
  // for the second announcement comes from the app's assets.
  await expect(boxes.nth(0).locator('img').first()).toHaveAttribute('src', `${SITE_URL}files/sample.png`);
  await expect(boxes.nth(0).locator('a.attachment')).toHaveAttribute('href', `${SITE_URL}files/sample.pdf`);
  await expect(boxes.nth(1).locator('img')).toHaveAttribute('src', 'assets/img/horn-image.jpg');
  await expect(boxes.nth(1).locator('a.attachment')).toHaveCount(0);
  // The attachment's name is still shown, but as plain text: the line above found no link for it.
  await expect(boxes.nth(1).locator('.attachment')).toHaveText('Agenda');
  await boxes.nth(1).locator('.see-more').click();
  await expect(boxes.nth(1).locator('.announcement-text')).toHaveClass(/expanded/);
  await expect(boxes.nth(2).locator('dd')).toHaveText(['Learning Team', 'All learners of the course', '08 Dec 2026 08:00']);
  expect(await page.evaluate(() => (window as unknown as { __announcementXss?: number }).__announcementXss)).toBeUndefined();
  // The tabs open without changing the address.
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${RATED_COURSE}$`));
});

test('a long description toggles, and the prerequisites of an inactive node open in the panel at the foot of the detail', async ({ page }) => {
  await openCourseFromList(page, 1001);
  // A long description shows clipped with its More link, and its markup cannot run anything.
  const more = page.locator('app-course-overview #descriptionMore');
  await expect(more).toHaveText('More');
  await more.click();
  await expect(more).toHaveText('Less');
  await expect(page.locator('app-course-overview #courseDescription b')).toHaveText('fire triangle');
  expect(await page.evaluate(() => (window as unknown as { __descriptionXss?: number }).__descriptionXss)).toBeUndefined();

  const panel = page.locator('#NodeDependencyPanel');
  await expect(panel).not.toHaveClass(/open/);
  await page.locator('.node-card[data-node-id="10115"] .prerequisite-link').click();
  await expect(panel).toHaveClass(/open/);
  await expect(panel.locator('.panel-title')).toHaveText('NODE PRE-REQUISITES');
  // The cells are read as one flat list, so these five texts are a single row, and a second row
  // would break the match.
  await expect(panel.locator('.prerequisite-nodes tr:not(.heading-row) td')).toHaveText(['Lesson: Fire prevention', 'Completion', '80', '-', '0']);
  await expect(panel.locator('.prerequisite-skills tr:not(.heading-row) td')).toHaveText(['Fire safety', 'Safety', '2']);
  await panel.locator('#NodeDependencyPanelClose').click();
  await expect(panel).not.toHaveClass(/open/);
  // Closing the panel has to leave the page scrollable; a leftover `hidden` here would freeze the
  // detail behind it.
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('auto');
});

/** Lines of the clipped description that its clip cuts through. */
const linesCutByClip = (page: Page) =>
  page.locator('app-course-overview #courseDescription').evaluate((box) => {
    // This function runs inside the page, so it can use its argument and browser globals but
    // nothing from the test's scope.
    const bottom = box.getBoundingClientRect().bottom;
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const cut: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      // `getClientRects` gives a rectangle for each line a text node covers. With the clip at 100,
      // a line from 90 to 110 is cut, while one from 100 to 120 is wholly hidden and doesn't
      // count. The 1 px margin absorbs fractional positions.
      for (const line of Array.from(range.getClientRects())) if (line.top < bottom - 1 && line.bottom > bottom + 1) cut.push(node.textContent!.slice(0, 30));
    }
    return cut;
  });

test('a short description that the clip cuts off on a narrow screen still offers More, a control a finger can hit; the clip falls between lines', async ({ page }) => {
  await openCourseFromList(page, RATED_COURSE);
  const box = page.locator('app-course-overview #courseDescription');
  const more = page.locator('app-course-overview #descriptionMore');
  await expect(more).toHaveText('More');
  expect(await linesCutByClip(page)).toEqual([]);
  const size = (await more.boundingBox())!;
  // The smaller side counts, since a wide but flat control is still hard to tap.
  expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
  await more.click();
  await expect(more).toHaveText('Less');
  // Once expanded, the content may not be taller than its box, or part of it would still be cut
  // off.
  expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await more.click();
  await expect(more).toHaveText('More');

  // Paragraphs on a wide screen: the second starts on the line after the first.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => (location.hash = '#/learner/learning/container/course-detail;id=1001'));
  // Waits for text of the other course, so that the lines measured next aren't those of the
  // description shown before.
  await expect(page.locator('app-course-overview #courseDescription b')).toHaveText('fire triangle');
  expect(await linesCutByClip(page)).toEqual([]);
});

test('on the phone the back key closes the prerequisite panel and the certificate first; the menu and the filter panel open after three course visits', async ({ page }) => {
  // Sends the event the app listens to for the phone's back key; the browser's own history isn't
  // touched by the test.
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // A local opener, because `openCourseFromList` signs in each time and these visits must follow
  // one another in one session.
  const openCourse = async (courseId: number) => {
    await cards(page).filter({ has: page.locator(`[data-card-id="${courseId}-0"]`) }).locator('.card-button').click();
    await expect(page).toHaveURL(new RegExp(`course-detail;id=${courseId}$`));
    await expect(page.locator('app-course-overview .overview-card')).toBeVisible();
  };
  await signInToMyLearning(page, { phoneMode: true, defaultTabTimeout: 0 });
  // Kept in full, so that each return is compared with the exact address the list had.
  const list = page.url();

  await openCourse(1001);
  const prerequisites = page.locator('#NodeDependencyPanel');
  await page.locator('.node-card[data-node-id="10115"] .prerequisite-link').click();
  await expect(prerequisites).toHaveClass(/open/);
  // Its five columns fit a phone's width.
  await page.setViewportSize({ width: 390, height: 800 });
  // The first value rules out sideways scrolling within the table, the second a table that runs
  // past the right edge of the screen.
  expect(await prerequisites.locator('.prerequisite-table').evaluate((t) => [t.scrollWidth <= t.clientWidth, t.getBoundingClientRect().right <= 390])).toEqual([true, true]);
  // Its headings wrap between words, never inside one ("MANAGEME NT").
  const brokenWords = await prerequisites.locator('.heading-row th').evaluateAll((headings) =>
    headings.flatMap((heading) => {
      // Relies on each heading starting with a text node, as the ranges below count characters
      // within it.
      const text = heading.firstChild as Text;
      return [...(text.data.matchAll(/\S+/g) ?? [])].filter((word) => {
        const range = document.createRange();
        range.setStart(text, word.index!);
        range.setEnd(text, word.index! + word[0].length);
        // A word on one line has rectangles with a single top; two different tops mean it was
        // split. Rounding keeps fractions of a pixel from counting as a second line.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      }).map((word) => word[0]);
    }),
  );
  expect(brokenWords).toEqual([]);
  // The first press closes the panel and leaves the address alone; the second, with nothing open,
  // goes back to the list.
  await backKey();
  await expect(prerequisites).not.toHaveClass(/open/);
  await expect(page).toHaveURL(/course-detail;id=1001$/);
  await backKey();
  await expect(page).toHaveURL(list);

  await openCourse(1003);
  // No panel was opened on this visit, so a single press is enough to leave.
  await backKey();
  await expect(page).toHaveURL(list);

  await openCourse(RATED_COURSE);
  const certificate = page.locator('#certificateView');
  await page.locator('app-course-overview #certificate').click();
  await expect(certificate).toHaveClass(/open/);
  await backKey();
  await expect(certificate).not.toHaveClass(/open/);
  await expect(page).toHaveURL(new RegExp(`course-detail;id=${RATED_COURSE}$`));
  await backKey();
  await expect(page).toHaveURL(list);
  await expect(cards(page).first()).toBeVisible();

  // By now three details have been opened and left; the menu must still open, and the back key
  // must close it.
  await page.locator('app-navbar .navbar-title').click();
  await expect(page.locator('#left-menu-slide')).toBeVisible();
  await backKey();
  await expect(page.locator('#left-menu-slide')).toBeHidden();
  await page.locator('app-navbar .filter-icon').click();
  await expect(page.locator('#right-filter-slide .apply')).toBeVisible();
  // Stays undefined as long as none of the presses above was taken as a request to leave the app.
  expect(await page.evaluate(() => document.documentElement.dataset['appExited'])).toBeUndefined();
});

function escapeRegExp(text: string): string {
  // `$&` stands for the matched character, so "a.b" becomes "a\.b". Unescaped, a dot in the site's
  // address would match any character and the checks on addresses would be looser than they look.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
