/*
 * Double-taps Back on screens opened from My Learning and checks that the learner lands on the
 * list and goes no further. Each table entry gives a way into a screen and the locator of its Back
 * button, and the loop turns it into a test of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { MY_LEARNING_LIST, signInThroughScreens } from '../support/sign-in';
import { drawn, slowProcessor } from '../support/slow-phone';
import { cards } from '../my-learning/learning-list-steps';
import { RATED_COURSE } from './course-detail-steps';

/** Screens opened from My Learning whose Back a slow phone still shows after the first tap. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; back: (page: Page) => ReturnType<Page['locator']> }[] = [
  {
    name: 'a course',
    open: async (page) => {
      await cards(page).filter({ has: page.locator(`[data-card-id="${RATED_COURSE}-0"]`) }).getByRole('button').click();
      await expect(page.locator('app-course-overview')).toBeVisible();
    },
    back: (page) => page.locator('header[app-detail-header]').getByRole('button', { name: 'Back' }),
  },
  {
    name: 'a homework',
    open: async (page) => {
      // Setting the hash inside the page lets the app route to the homework without a reload.
      await page.evaluate(() => (location.hash = '#/learner/learning/container/homework;NodeID=10111;CourseID=1001'));
      await expect(page.locator('app-homework .homework-title')).toHaveText('Fire drill report');
    },
    back: (page) => page.locator('app-homework').getByRole('button', { name: 'Back' }),
  },
];

for (const screen of SCREENS) {
  test(`a double tap on the Back of ${screen.name}, which a slow phone still shows, goes back one screen`, async ({ page }) => {
    await standin.reset();
    await signInThroughScreens(page, { phoneMode: true, defaultTabTimeout: 0 });
    await slowProcessor(page, 5);
    await screen.open(page);
    await screen.back(page).dblclick();
    await expect(cards(page).first()).toBeVisible();
    await expect(page).toHaveURL(MY_LEARNING_LIST);
    // Nothing more is under way: the list stays.
    await drawn(page);
    // The first address check passes as soon as the list is reached, so a second Back that takes
    // effect late would show up only here.
    await expect(page).toHaveURL(MY_LEARNING_LIST);
  });
}
