/*
 * Signs in as a learner and as a manager on a phone-sized touch page, visits a list of screens and
 * writes what the accessibility helpers report for each into one JSON file per role. Findings are
 * recorded, not asserted, so a screen with problems does not fail the run. The sign-in pages are
 * measured first, because they can only be seen on the way in; the listed screens then follow in
 * order on the same page.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { axePass, smallTargets } from '../support/axe';
import { DEMO, standin, withConfig } from '../support/standin';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
test.setTimeout(900_000);

/**
 * Each row is a name, a route and an optional action. A null route means the action works on the
 * screen the row before it left open: 'rating' clicks a tab of the course opened by
 * 'course-detail'. Such rows must stay right behind the row they depend on.
 */
const L = [
  ['my-learning', '/learner/learning/container/common-container/learning-list;id=0;time=1'],
  ['course-detail', '/learner/learning/container/course-detail;id=1005'],
  ['rating', null, async (p: Page) => { await p.locator('app-course-detail .tab-control#rating').click(); }],
  ['announcements', null, async (p: Page) => { await p.locator('app-course-detail .tab-control#announcements').click(); }],
  ['ilt-detail', '/learner/learning/container/ilt-detail;id=1002'],
  ['catalogue', '/learner/catalogue/container/common-container/learning-list;id=0;time=2'],
  ['filter', null, async (p: Page) => { await p.locator('app-navbar .filter-icon').click(); }],
  ['training', '/learner/training/container/common-container/learning-list;id=0;time=3'],
  ['sidemenu', null, async (p: Page) => { await p.locator('app-navbar .navbar-title').click(); }],
  ['videos', '/learner/videos/container/common-container/available-channels;id=1;time=4'],
  ['video-home', '/learner/videos/container/common-container/home'],
  ['video-player', '/learner/videos/container/common-container/videoPlayer;videoId=102'],
  ['conversation', '/learner/conversation/container/common-container/conversation-list;id=0;time=5'],
  ['conversation-details', '/learner/conversation/container/conversation-details;id=7101'],
  ['add-topic', null, async (p: Page) => { await p.locator('#addTopic').click(); }],
  ['offline', '/learner/offline/container/common-container/home'],
  ['profile', '/learner/profile/container/common-container'],
  ['chooser', null, async (p: Page) => { await p.locator('#profilePicture').click(); }],
  ['alerts', '/learner/system-alert/container/common-container'],
  ['announcement-tab', null, async (p: Page) => { await p.locator('.alerts-tab').nth(1).click(); }],
] as [string, string | null, ((p: Page) => Promise<void>)?][];

async function run(page: Page, who: { login: string; password: string }, screens: typeof L, file: string) {
  await standin.reset();
  const out: Record<string, unknown> = {};
  await withConfig(page, { phoneMode: true, defaultTabTimeout: 0 });
  await page.goto('./');
  await page.locator('#accessCode').waitFor();
  out['access-code'] = { ...(await axePass(page)), small: await smallTargets(page) };
  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCodeButton').click();
  await page.locator('#userName').waitFor();
  out['login'] = { ...(await axePass(page)), small: await smallTargets(page) };
  await page.locator('#userName').fill(who.login);
  await page.locator('#password').fill(who.password);
  await page.locator('#loginButton').click();
  await expect(page).toHaveURL(/learner/);
  for (const [name, hash, act] of screens) {
    // A missing control or failed check is stored as that screen's error and the loop goes on, so
    // one broken row does not cost the others their results.
    try {
      if (hash) await page.evaluate((h) => (location.hash = h), hash);
      if (act) await act(page);
      // There is no per-screen sign of readiness here, so a fixed pause stands in for it. The
      // learner's 20 rows spend at least 50 seconds in these pauses.
      await page.waitForTimeout(2500);
      out[name] = { ...(await axePass(page)), small: await smallTargets(page) };
    } catch (e) { out[name] = { error: String(e) }; }
  }
  writeFileSync(file, JSON.stringify(out, null, 1));
}

test('explore learner', async ({ page }) => run(page, DEMO, L, '/tmp/a11y-explore.json'));
test('explore manager', async ({ page }) => run(page, DEMO.manager, [
  ['team', '/learner/capability-dashboard/container/common-container/capabilityList'],
] as typeof L, '/tmp/a11y-explore-m.json'));
