import { expect, test } from '@playwright/test';
import { API_URL, standin } from '../support/standin';
import { openCourseFromList } from '../course-detail/course-detail-steps';

test.beforeEach(async () => {
  await standin.reset();
});

test("the app runs under its content policy, and its first screen carries no learner area: nothing it needs is refused from sign-in to a course's certificate", async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('refused:')) refused.push(message.text());
  });
  // Parsing the server's hostile markup (inert, to sanitise it) reports its event-handler
  // attributes as refused; those never run anyway. Everything else the app loads must pass.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.violatedDirective !== 'script-src-attr') console.error(`refused: ${e.violatedDirective} ${e.blockedURI}`);
    }),
  );
  const first = await page.goto('./');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self'( |;)/);
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(policy).toContain(`connect-src 'self' ${new URL(API_URL).origin}`);
  // No inline script or event handler in the start page.
  expect(await page.evaluate(() => [...document.scripts].filter((s) => !s.src).length)).toBe(0);
  expect(await page.evaluate(() => document.querySelectorAll('[onload],[onerror],[onclick]').length)).toBe(0);

  // The first screen carries neither the learner frame nor the touch toolkit: they come with the learner area.
  await expect(page.locator('#accessCode')).toBeVisible();
  expect(await page.evaluate(() => ['ion-app', 'ion-menu', 'ion-icon'].map((name) => !!customElements.get(name)))).toEqual([false, false, false]);

  await openCourseFromList(page);
  expect(await page.evaluate(() => ['ion-app', 'ion-menu'].map((name) => !!customElements.get(name)))).toEqual([true, true]);
  await page.locator('app-course-overview #certificate').click();
  await expect(page.locator('#certificateView #certificateImage')).toBeVisible();
  expect(refused).toEqual([]);
});
