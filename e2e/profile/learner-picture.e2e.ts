import { expect, test, type Page } from '@playwright/test';
import { standin } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';

test.beforeEach(async () => {
  await standin.reset();
});

/** Pictures on show that the browser draws as broken: not loaded, yet with an address or a text. */
function brokenPictures(page: Page): Promise<string[]> {
  // An image still loading has a natural width of 0 as well and is listed until it arrives, which
  // is why callers may need to poll.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getBoundingClientRect().width > 0 && getComputedStyle(img).visibility !== 'hidden')
      .filter((img) => img.naturalWidth === 0 && (img.hasAttribute('src') || img.alt !== ''))
      .map((img) => `${img.closest('button')?.id || img.className} ${img.getAttribute('src') ?? ''} "${img.alt}"`),
  );
}

test('without a connection for the learner\'s picture, the header and the profile show an empty circle, not a broken picture', async ({ page }) => {
  // Set up before the sign-in, since the header may ask for the picture as soon as the learner is
  // in.
  await page.route('**/files/avatar.png', (route) => route.abort('internetdisconnected'));
  await signInThroughScreens(page, { phoneMode: true });
  const headerPicture = page.getByRole('button', { name: 'Profile' });
  await expect(headerPicture).toBeVisible();
  await expect.poll(() => brokenPictures(page)).toEqual([]);

  await headerPicture.click();
  await expect(page.locator('#profileName')).toHaveText('Dana Learner');
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  // The empty circle still opens the picture chooser.
  await page.getByRole('button', { name: 'Change picture' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
});

test('a profile that could not be loaded shows no broken picture beside its message', async ({ page }) => {
  await signInThroughScreens(page, { phoneMode: true });
  await standin.fail('UserProfile/GetUserDetails', 503, 'The profile service is resting.');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('The profile service is resting.').first()).toBeVisible();
  expect(await brokenPictures(page)).toEqual([]);
});
