import { expect, test } from '@playwright/test';
import { APP_URL, DEMO, standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';

/*
 * The stand-alone SCORM 1.2 wrapper page of the app's run-time folder, opened directly (nothing
 * in the app opens it): it asks the stand-in for a node through "Learning/OpenScorm" as the
 * signed-in learner and plays the package's units on the app's run-time.
 */

const QUERY = 'corporateID=1&userID=99999&culture=en-US&courseID=1010&ipAddress=%3A%3A1&nodeID=10151&contentID=7101';
const WRAPPER = `${APP_URL}assets/SCORM12Api/wrapper.html?${QUERY}`;

test('says to sign in first when the app holds no sign-in', async ({ page }) => {
  await page.goto(WRAPPER);
  await expect(page.locator('#wrapperMessage')).toHaveText('Sign in to the app first, then open this page again.');
  await expect(page).toHaveTitle('SCORM 1.2 Offline Wrapper');
});

test('plays a package of the stand-in for the signed-in learner, with its menu and moves', async ({ page }) => {
  await standin.reset();
  await signInThroughScreens(page);
  await page.goto(WRAPPER);
  const frame = page.frameLocator('#contentFrame');
  await expect(frame.locator('h1')).toHaveText('Unit one');
  await expect(frame.locator('#ready')).toHaveText('ready');
  const read = (element: string) => frame.locator(`li[data-element="${element}"]`);
  // The learner is the token's, not the query's; the page takes no mastery score.
  await expect(read('cmi.core.student_id')).toHaveText(`cmi.core.student_id = ${DEMO.userId}`);
  await expect(read('cmi.core.entry')).toHaveText('cmi.core.entry = ab-initio');
  await expect(read('cmi.student_data.mastery_score')).toHaveText('cmi.student_data.mastery_score = ');
  const [request] = await standin.requests('Learning/OpenScorm');
  expect(request.headers.authorization).toBe(true);
  expect(request.body).toMatchObject({ courseID: '1010', nodeID: '10151', contentID: '7101', ipAddress: '::1' });

  // Unit two waits on unit one; once unit one is finished in this page, it opens.
  await frame.locator('#commit').click();
  await expect(frame.locator('#committed')).toHaveText('true');
  await page.locator('.npNext').click();
  await expect(page.frameLocator('#contentFrame').locator('#prerequisites')).toContainText('Unit one');
  // Unit one is still the current unit: the menu takes the learner back to it.
  await page.locator('.npMenu').click();
  await page.locator('#menuEntries a', { hasText: 'Unit one' }).click();
  await expect(frame.locator('h1')).toHaveText('Unit one');
  await expect(frame.locator('#ready')).toHaveText('ready');
  await frame.locator('#finish').click();
  await expect(frame.locator('#finished')).toHaveText('true');
  await page.locator('.npNext').click();
  await expect(frame.locator('h1')).toHaveText('Unit two');

  await page.locator('.npPrevious').click();
  await expect(frame.locator('h1')).toHaveText('Unit one');
  await expect(read('cmi.core.lesson_status')).toHaveText('cmi.core.lesson_status = completed');
  await page.locator('.npNext').click();
  await expect(frame.locator('h1')).toHaveText('Unit two');
  await page.locator('.npNext').click();
  await expect(frame.locator('body')).toContainText('You have reached the last learning unit');
});
