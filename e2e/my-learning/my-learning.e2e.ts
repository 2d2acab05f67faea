import { expect, test } from '@playwright/test';
import { standin } from '../support/standin';
import { cards, lastRequest, openFilterPanel, signInToMyLearning } from './learning-list-steps';

test.beforeEach(async () => {
  // The tests compare whole request lists, such as pages 1 to 4, so requests from an earlier test
  // must not be among them.
  await standin.reset();
});

test('sign-in opens the first page, load more reaches the last page and then goes', async ({ page }) => {
  await signInToMyLearning(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('app-learning-summary .summary-tile')).toHaveCount(4);
  // Pages hold ten cards, so the fourth brings the last four: 10, 20, 30, 34. Waiting for each
  // count keeps the next click from landing before the page has arrived.
  for (const shown of [20, 30, 34]) {
    await page.locator('app-learning-list .load-more').click();
    await expect(cards(page)).toHaveCount(shown);
  }
  await expect(page.locator('app-learning-list .load-more')).toHaveCount(0);
  const pages = (await standin.requests('Learning/GetMyLearnings')).map((r) => (r.body as { pageNumber: number }).pageNumber);
  expect(pages).toEqual([1, 2, 3, 4]);
});

test('a tile lists only its type on show, and the address keeps the whole list', async ({ page }) => {
  await signInToMyLearning(page);
  const tile = page.locator('app-learning-summary .summary-tile[data-type-id="2"]');
  await expect(tile).toContainText('Classroom Training (10)');
  await expect(tile.locator('.pie-value')).toHaveText('30%');
  const address = page.url();
  await tile.click();
  await expect(cards(page)).toHaveCount(10);
  // Ten cards were on show before the click too, so the count alone can't tell the lists apart.
  // This check retries until all ten have the tile's type, and the request read below relies on
  // that wait.
  await expect(cards(page).locator('.detail-face .card-type')).toHaveText(Array(10).fill(/^Classroom Training, /));
  await expect(page.locator('app-learning-list .load-more')).toHaveCount(0);
  expect(page.url()).toBe(address);
  expect(await lastRequest('Learning/GetMyLearnings')).toMatchObject({ filterBy: '2', statusBy: 'A', sortBy: 'RECENT', pageNumber: 1, pageSize: 10 });
});

test('filter and sort from the panel, then Clear all', async ({ page }) => {
  await signInToMyLearning(page);
  const address = page.url();
  await openFilterPanel(page);
  await page.locator('#right-filter-slide input[name="learningStatus"][value="C"]').check();
  // The sort choices have their own tab; the status picked on the first tab must survive the
  // switch, as the request below carries both.
  await page.locator('#right-filter-slide #sortTab').click();
  await page.locator('#right-filter-slide input[name="learningSort"][value="EXPIRY"]').check();
  await page.locator('#right-filter-slide .apply').click();
  await expect(page.locator('#right-filter-slide')).not.toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).locator('.card-status')).toHaveText(Array(10).fill('Completed'));
  expect(await lastRequest('Learning/GetMyLearnings')).toMatchObject({ filterBy: '0', statusBy: 'C', sortBy: 'EXPIRY', pageNumber: 1 });
  expect(page.url()).toBe(address);

  // Load more keeps the filter.
  await page.locator('app-learning-list .load-more').click();
  // Eleven cards match in all: the ten of page 1 and one more from page 2.
  await expect(cards(page)).toHaveCount(11);
  expect(await lastRequest('Learning/GetMyLearnings')).toMatchObject({ statusBy: 'C', sortBy: 'EXPIRY', pageNumber: 2 });

  // The panel shows the last choices; Clear all empties both groups and opens every type afresh.
  await openFilterPanel(page);
  await expect(page.locator('#right-filter-slide input[name="learningSort"][value="EXPIRY"]')).toBeChecked();
  await page.locator('#right-filter-slide .clear-all').click();
  await expect(page.locator('#right-filter-slide input:checked')).toHaveCount(0);
  await page.locator('#right-filter-slide .apply').click();
  // The list held 11 cards, so a count of 10 shows that a fresh first page has replaced it.
  await expect(cards(page)).toHaveCount(10);
  expect(await lastRequest('Learning/GetMyLearnings')).toMatchObject({ filterBy: '0', statusBy: 'A', sortBy: 'RECENT', pageNumber: 1 });

  // The mark is gone once used: a later choice is honoured.
  await openFilterPanel(page);
  // The sort tab was the last one opened in this test, so the filter tab is chosen before its
  // input is used.
  await page.locator('#right-filter-slide #filterTab').click();
  await page.locator('#right-filter-slide input[name="learningStatus"][value="N"]').check();
  await page.locator('#right-filter-slide .apply').click();
  await expect(cards(page).locator('.card-status')).toHaveText(Array(10).fill('Not Started'));
  expect(await lastRequest('Learning/GetMyLearnings')).toMatchObject({ statusBy: 'N', sortBy: 'RECENT' });
});

test('a card turns over, and its button opens the course or classroom-training detail', async ({ page }) => {
  await signInToMyLearning(page);
  const course = cards(page).filter({ hasText: 'Fire & Safety Basics' });
  await course.locator('.flip-card').click();
  await expect(course.locator('.flip-card')).toHaveClass(/turned/);
  await course.locator('.card-button').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/course-detail;id=1001$/);

  await page.goBack();
  await expect(cards(page)).toHaveCount(10);
  const classroom = cards(page).filter({ hasText: 'Code of Conduct 2027' });
  await classroom.locator('.card-button').click();
  // The pattern runs to the end of the address, so the order of the parameters and the %20 for the
  // space both count.
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002$/);
});

test('server markup in the cards is shown as text or sanitised', async ({ page }) => {
  await signInToMyLearning(page);
  await page.locator('app-learning-list .load-more').click();
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first().locator('.detail-face .card-title')).toHaveText('Fire & Safety Basics');
  await expect(cards(page).filter({ hasText: 'Data Privacy Essentials' })).toHaveCount(1);
  // Formatting of the expiry day stays; the handler of the hostile picture does not.
  await expect(cards(page).first().locator('.card-expiry span')).toHaveAttribute('style', /color/);
  const hostile = cards(page).filter({ hasText: 'Customer Service Excellence' }).locator('.card-expiry img');
  // The picture itself must still be there, so that a null handler means the attribute was removed
  // and not the whole element.
  await expect(hostile).toHaveCount(1);
  expect(await hostile.getAttribute('onerror')).toBeNull();
  expect(await page.evaluate(() => [(window as any).__expiryXss, (window as any).__nameXss])).toEqual([undefined, undefined]);
});

test('a slow reply to an old query never shows under the new one', async ({ page }) => {
  await signInToMyLearning(page);
  await standin.delay('Learning/GetMyLearnings', 2500, 1);
  // Listening starts before the click so the reply can't be missed, and is awaited only later.
  // Status A picks out the tile's request; the filter's request carries C.
  const oldReply = page.waitForResponse((r) => r.url().endsWith('/api/Learning/GetMyLearnings') && r.request().postDataJSON()?.statusBy === 'A');
  // The tile's query is held up by the stand-in ...
  await page.locator('app-learning-summary .summary-tile[data-type-id="1"]').click();
  // ... and a filter within that type is asked for before its reply comes.
  await openFilterPanel(page);
  await page.locator('#right-filter-slide input[name="learningStatus"][value="C"]').check();
  await page.locator('#right-filter-slide .apply').click();
  await expect(cards(page)).toHaveCount(5);
  // ... and the held reply has come and been handled (a drawn frame later) when the list is checked again.
  await (await oldReply).finished();
  // The second callback runs one frame after the first, which gives the old reply time to reach
  // the screen. Without the wait, the checks below could pass before it had any chance to replace
  // the list.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  const requests = await standin.requests('Learning/GetMyLearnings');
  // In order: sign-in, the tile, then the filter within the tile's type.
  expect(requests.map((r) => (r.body as Record<string, unknown>).statusBy)).toEqual(['A', 'A', 'C']);
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).locator('.card-status')).toHaveText(Array(5).fill('Completed'));
  await expect(cards(page).locator('.detail-face .card-type')).toHaveText(Array(5).fill(/^E-Learning, /));
});

test('an older installed app is offered the update after each page', async ({ page }) => {
  const prompts: string[] = [];
  // The listener is in place before sign-in because the first page already brings a prompt. Once a
  // listener exists, Playwright leaves each dialog open until it is answered, which would block
  // the page.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message());
    void dialog.accept();
  });
  await signInToMyLearning(page, { AndroidAppVersion: '0.9' });
  await expect(cards(page)).toHaveCount(10);
  await expect.poll(() => prompts).toEqual(['Latest version is available']);
  await page.locator('app-learning-list .load-more').click();
  await expect.poll(() => prompts.length).toBe(2);
});

test('the navbar pins at the top as the list scrolls, and the cards stay where the scroll puts them', async ({ page }) => {
  await signInToMyLearning(page);
  const frame = page.locator('app-common-container .learning-frame');
  const card = cards(page).nth(4);
  // The position is relative to the viewport, so scrolling down by 40 should lower it by 40.
  const before = (await card.boundingBox())!.y;
  for (const scrolled of [40, 120]) {
    // Scrolling goes to an absolute position, 40 and then 120, so both are measured from the same
    // starting point.
    await frame.evaluate((element, top) => element.scrollTo(0, top), scrolled);
    // 40 px leave the navbar in its place; 120 px pin it.
    await expect(page.locator('#menu-section')).toHaveClass(scrolled > 56 ? 'menufixed' : '');
    // The position is read once, after the class check has waited for the navbar's state.
    // Precision 0 allows less than half a pixel of difference; a card that jumped when the navbar
    // was pinned would fail here.
    expect((await card.boundingBox())!.y).toBeCloseTo(before - scrolled, 0);
  }
  const navbar = (await page.locator('#menu-section').boundingBox())!;
  expect([navbar.y, navbar.height]).toEqual([0, 44]);
});
