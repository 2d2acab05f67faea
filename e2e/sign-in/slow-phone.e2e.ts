import { expect, test } from '@playwright/test';
import { DEMO, standin } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { holdReply, slowProcessor } from '../support/slow-phone';

/** Sign-in on a slow phone: replies to an earlier sign-in that come after the learner signed in again. */
test('a 401 to a request of a sign-in that has ended does not end the sign-in that followed', async ({ page }) => {
  await standin.reset();
  await signInThroughScreens(page, { phoneMode: true });
  await slowProcessor(page);
  const catalogue = await holdReply(page, 'Learning/GetAvailableLearnings');
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await catalogue.sent;

  // The sign-in ends at the next request; the learner signs in again.
  await standin.expireTokens();
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_MyLrnngLBL"]').click();
  await expect(page.getByRole('heading', { name: 'Unauthorized' })).toBeVisible();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('#userName').fill(DEMO.login);
  await page.locator('#password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  await expect(page.locator('app-learning-list .card-cell').first()).toBeVisible();

  // The catalogue request went with the old token: its 401 belongs to the sign-in that ended.
  await catalogue.release();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_CtlgLBL"]').click();
  await expect(page.locator('app-learning-list .flip-card').first()).toBeVisible();
});
