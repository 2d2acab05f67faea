/*
 * Intercepts single API requests in the browser and answers them with unusable bodies, or not at
 * all, to see how list and detail screens cope. Most tests are generated from two tables, lists
 * and details, each crossed with the bad bodies, and they share one signed-in page. Each follows
 * the same course: collect errors, install the bad answer, navigate, check the fallback, remove
 * the answer, check that the content arrives. The last test uses a page of its own, because it
 * replaces the clock.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { shareSignedInPhonePage, signInThroughScreens } from '../support/sign-in';
import { APP_URL, standin } from '../support/standin';

/**
 * Bad replies to a screen's main request: the screen must neither throw nor keep its spinner,
 * and once the service answers well again the screen shows its content.
 */

/** Replies that are no page of a list, though they come with 200. */
const BAD_BODIES: Record<string, string> = { 'an empty body': '', null: 'null' };

/** Errors thrown in the page or reported to the console as one. */
function thrown(page: Page): string[] {
  // The array is returned at once and goes on filling as events arrive, so call this before the
  // navigation under test and read the result at the end.
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(e.message));
  page.on('console', (m) => {
    // Other console errors are left out on purpose of the pattern: only script errors of these
    // three kinds count, not, say, a failed request that the browser logs.
    if (m.type() === 'error' && /TypeError|ReferenceError|RangeError/.test(m.text())) seen.push(m.text());
  });
  return seen;
}

const LISTS = [
  { screen: 'My Learning', action: 'Learning/GetMyLearnings', hash: '#/learner/learning/container/common-container/learning-list;id=0;time=' },
  { screen: 'training history', action: 'Learning/GetMyTrainingHistory', hash: '#/learner/training/container/common-container/learning-list;id=0;time=' },
];

/**
 * Set by the callback below once the sign-in is done. The loops that define the tests run earlier,
 * when the file is loaded, so only code inside a test may use it.
 */
let page: Page;
shareSignedInPhonePage((signedIn) => (page = signedIn));

for (const { screen, action, hash } of LISTS) {
  for (const [name, body] of Object.entries(BAD_BODIES)) {
    test(`${screen}: ${name} with 200 shows the empty list, and the cards once the service answers well`, async () => {
      const errors = thrown(page);
      // Kept in a constant because unroute needs the same function again to remove exactly this
      // answer. On the shared page a leftover route would also spoil the tests that follow.
      const answerBadly = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });
      await page.route('**/api/' + action, answerBadly);
      // The hashes in the tables end in an open parameter, and the current time completes it. The
      // hash therefore differs on each visit; setting an unchanged one would not trigger a
      // navigation, and no new request would be made.
      await page.evaluate((h) => (location.hash = h), hash + Date.now());
      const list = page.locator('app-learning-list');
      await expect(list.locator('.no-items')).toBeVisible();
      await expect(list.locator('app-loader, ion-spinner')).toHaveCount(0);
      await page.unroute('**/api/' + action, answerBadly);
      await page.evaluate((h) => (location.hash = h), hash + Date.now());
      await expect(list.locator('.card-cell').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
}

const DETAILS = [
  {
    screen: 'course detail', action: 'Learning/GetMyLearningDetail', failed: 'The course could not be loaded.',
    hash: '#/learner/learning/container/course-detail;id=1001;update=', shown: 'Fire & Safety Basics',
  },
  {
    screen: 'classroom training detail', action: 'Learning/GetAssignedClassroomTrainingDetail', failed: 'The classroom training could not be loaded.',
    hash: '#/learner/learning/container/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002;update=', shown: 'Code of Conduct 2027',
  },
  {
    screen: 'homework', action: 'Learning/GetHomeworkItemDetails', failed: 'The homework could not be loaded.',
    hash: '#/learner/learning/container/homework;NodeID=10111;CourseID=1001;update=', shown: 'Fire drill report',
  },
  {
    screen: 'video channel', action: 'Video/GetAvailableChannelVideosForMobile', failed: 'The channel could not be opened.',
    hash: '#/learner/videos/container/common-container/available-channels;id=1;time=', shown: 'Short films on staying safe',
  },
];

for (const { screen, action, failed, hash, shown } of DETAILS) {
  // Adds a body that is valid JSON but a string instead of an object. With the two shared bodies
  // that makes three per screen, 12 tests for the four details.
  for (const [name, body] of Object.entries({ ...BAD_BODIES, 'a text': '"Service down"' })) {
    test(`${screen}: ${name} with 200 says it could not be loaded, and Try again brings it once the service answers well`, async () => {
      const errors = thrown(page);
      const answerBadly = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });
      await page.route('**/api/' + action, answerBadly);
      // From another screen, so that the detail is built afresh.
      await page.evaluate(() => (location.hash = '#/learner/learning/container/common-container/learning-list;id=0;time=' + Date.now()));
      await expect(page.locator('app-learning-list')).toBeVisible();
      await page.evaluate((h) => (location.hash = h), hash + Date.now());
      const failure = page.locator('app-load-failed');
      await expect(failure).toContainText(failed);
      await expect(page.locator('app-loader')).toHaveCount(0);
      await page.unroute('**/api/' + action, answerBadly);
      // Unlike the list tests above, recovery happens without a new navigation: the button itself
      // has to send the request again.
      await failure.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText(shown).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
}

test('a list request that never answers ends in "Try again" once the request limit has passed; a double tap asks once and brings the cards', async ({ browser }) => {
  const own = await browser.newPage({ baseURL: APP_URL, viewport: { width: 390, height: 844 } });
  // Installed before the app is loaded, so that the timers the app starts use the controlled clock
  // and can be moved forward later.
  await own.clock.install();
  await signInThroughScreens(own, { phoneMode: true });
  const errors = thrown(own);
  const held: Route[] = [];
  // Stores the route without answering it, which keeps the request pending. The stored routes are
  // also what the poll below counts, to be sure that the request is out before time is moved.
  const neverAnswer = (route: Route) => void held.push(route);
  await own.route('**/api/Learning/GetMyLearnings', neverAnswer);
  await own.evaluate((h) => (location.hash = h), LISTS[0].hash + Date.now());
  await expect.poll(() => held.length).toBe(1);
  const list = own.locator('app-learning-list');
  await expect(list.locator('app-loader')).toBeVisible();
  // Beyond the limit that every request of the service has.
  await own.clock.fastForward('03:00');
  const failure = list.locator('app-load-failed');
  await expect(failure).toContainText('The list could not be loaded.');
  await expect(list.locator('app-loader')).toHaveCount(0);

  await own.unroute('**/api/Learning/GetMyLearnings', neverAnswer);
  // Ends the held requests so that none stays pending. A route whose request the page has already
  // given up may refuse the abort, and that error is of no interest.
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  // Counted after the held request and before the double click. If it was 3, exactly 4 is expected
  // afterwards: the second tap must not send another request.
  const asked = (await standin.requests('Learning/GetMyLearnings')).length;
  await failure.getByRole('button', { name: 'Try again' }).dblclick();
  await expect(list.locator('.card-cell').first()).toBeVisible();
  expect((await standin.requests('Learning/GetMyLearnings')).length).toBe(asked + 1);
  expect(errors).toEqual([]);
  await own.close();
});
