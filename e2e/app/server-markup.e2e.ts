/*
 * Checks what becomes of markup that the server puts into a course description: which parts of it
 * stay in the page, and where a tapped link leads. The tap must open a separate page and leave the
 * app's own address and screen as they were.
 */
import { expect, test } from '@playwright/test';
import { standin } from '../support/standin';
import { openCourseFromList } from '../course-detail/course-detail-steps';

test.use({ hasTouch: true });

test.beforeEach(async () => {
  await standin.reset();
});

test("a tap on a link in a course description opens it outside the app, and the app's page stays where it was", async ({ page, context }) => {
  // Routed on the context, not on the page, because the request comes from the newly opened page.
  // The answer is made here, so no outside network is needed.
  await context.route('https://outside.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Outside</title><p>Remote teams</p>' }));
  await openCourseFromList(page);
  const shown = page.url();
  const description = page.locator('app-course-overview #courseDescription');
  // Its dialog is gone and its text stays in place; the container clips whatever the markup draws.
  await expect(description).toContainText('Claim your prize');
  await expect(description.locator('dialog')).toHaveCount(0);
  expect(await description.locator('.description-html').evaluate((el) => getComputedStyle(el).contain)).toBe('paint');

  // The wait for the new page starts together with the tap, so its event cannot slip by.
  const [outside] = await Promise.all([context.waitForEvent('page'), description.getByRole('link', { name: 'the remote teams guide' }).tap()]);
  await outside.waitForLoadState();
  expect(outside.url()).toBe('https://outside.example/remote-teams');
  // The page outside cannot reach back into the app.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toBe(shown);
  await expect(page.locator('app-course-overview .overview-card')).toBeVisible();
});
