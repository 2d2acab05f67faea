import { expect, test } from '@playwright/test';
import { standin } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { drawn, slowProcessor } from '../support/slow-phone';
import { cards } from '../my-learning/learning-list-steps';
import { RATED_COURSE } from './course-detail-steps';

test('a double tap on the Back of a course, which a slow phone still shows, goes back one screen', async ({ page }) => {
  await standin.reset();
  await signInThroughScreens(page, { phoneMode: true, defaultTabTimeout: 0 });
  await slowProcessor(page, 5);
  await cards(page).filter({ has: page.locator(`[data-card-id="${RATED_COURSE}-0"]`) }).getByRole('button').click();
  await expect(page.locator('app-course-overview')).toBeVisible();
  await page.locator('header[app-detail-header]').getByRole('button', { name: 'Back' }).dblclick();
  await expect(cards(page).first()).toBeVisible();
  await expect(page).toHaveURL(MY_LEARNING_LIST);
  // Nothing more is under way: the list stays.
  await drawn(page);
  await expect(page).toHaveURL(MY_LEARNING_LIST);
});
