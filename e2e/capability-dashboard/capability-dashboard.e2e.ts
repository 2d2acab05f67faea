import { expect, test, type Page } from '@playwright/test';
import { callAction, DEMO, signInByApi, standin, withConfig } from '../support/standin';
import { signInThroughScreens } from '../support/sign-in';
import { answerDialogs, bodies } from '../ilt/ilt-steps';

// A rating saved by one test would otherwise show in the next, and checks on the number of
// recorded bodies would count old requests.
test.beforeEach(async () => {
  await standin.reset();
});

/**
 * Used both as the hash to set in the page and, with '$' added, as the source of a RegExp, so it
 * must stay free of characters a pattern treats specially.
 */
const TEAM_LIST = '#/learner/capability-dashboard/container/common-container/capabilityList';
const list = (page: Page) => page.locator('app-capabilitydashboard');
const shell = (page: Page) => page.locator('app-capability-AbilorMain');

/**
 * The empty object only fills the second place; when the third argument is left out, as in the
 * learner test, the helper signs in a user without a team entry.
 */
const signInAsManager = (page: Page) => signInThroughScreens(page, {}, DEMO.manager);

/** Taps a cell in each row of the page shown. */
async function rate(page: Page, rows: number, cell: number): Promise<void> {
  // Rows count from 1 here but from 0 in the ids, and the first row has no row number in its id:
  // with cell 2, row 1 is #div02, row 2 is #div102 and row 5 is #div402. Cells count from 0, so
  // cell 2 is the button that reads 3.
  for (let r = 1; r <= rows; r++) await shell(page).locator(`#${r === 1 ? 'div0' : `div${r - 1}0`}${cell}`).click();
}

/**
 * The '$' makes the match fail if parameters still follow the page name. Passing the current
 * address with its parameters expects the wizard to stay where it is.
 */
async function next(page: Page, to: string): Promise<void> {
  await shell(page).locator('#Next').click();
  await expect(page).toHaveURL(new RegExp(`CapabilityAbilorMain/${to}$`));
}

test('a manager pages the team, fills the skill map page by page and saves; the saved rating shows again', async ({ page }) => {
  // Set up before anything can open a dialog. The array grows as messages arrive, so at(-1) is the
  // latest, polled where it may still be on its way.
  const alerts = answerDialogs(page, []);
  await signInAsManager(page);
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_MngMyTmLBL"]').click();
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  await expect(list(page).locator('.member-name')).toHaveCount(10);
  // The icons depend on the member: row 0 offers both maps, row 2 neither.
  await expect(list(page).locator('#divS2 .abilor-icon')).toHaveCount(0);
  await expect(list(page).locator('#divL0 .fronvel-icon')).toHaveCount(1);
  await expect(list(page).locator('#divL2 .fronvel-icon')).toHaveCount(0);
  await list(page).locator('.load-more').click();
  // The second page adds 2 names below the first 10, which puts the last one at index 11 and
  // leaves nothing more to load.
  await expect(list(page).locator('.member-name')).toHaveCount(12);
  // Names are shown as text.
  await expect(list(page).locator('.member-name').nth(11)).toHaveText('Logan <b>Reyes</b>');
  await expect(list(page).locator('.load-more')).toHaveCount(0);

  await list(page).locator('#divS0 .abilor-icon').click();
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorA;EmployeeId=5001;LoginCode=EMP001;CourseLaunchId=7001;ILTId=8001$/);
  await expect(shell(page).locator('app-AbilorA')).toContainText('Avery Stone');
  await expect(shell(page).locator('#Previous')).toHaveCount(0);

  await next(page, 'AbilorA;EmployeeId=5001;LoginCode=EMP001;CourseLaunchId=7001;ILTId=8001');
  await expect.poll(() => alerts.at(-1)).toBe('Please select the event type.');
  await shell(page).locator('#EventType').selectOption({ label: 'Field Visit' });
  // Choosing an event type drops the member parameters from the address, so later steps match the
  // bare page name.
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorA$/);
  // Dates are day/month/year, so this is 31 February: well formed, but not a real day.
  await shell(page).locator('#EventStartDate').fill('31/2/2026');
  await shell(page).locator('#EventEndDate').fill('5/12/2026');
  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('Please enter a valid date in your date format.');
  await shell(page).locator('#EventStartDate').fill('1/12/2026');
  await next(page, 'AbilorB');

  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('Rating of knowledge of medical science is mandatory.');
  await rate(page, 5, 2);
  // A string given to toHaveClass must equal the whole class attribute. A freshly tapped cell
  // carries option_div as well, unlike a cell filled from a saved rating, which is checked after
  // reopening.
  await expect(shell(page).locator('#div402')).toHaveClass('option_div selected_option2');
  // A reader hears the statement of each row and which option is chosen.
  const row = shell(page).getByRole('group', { name: 'Knowledge of medical science' });
  await expect(row.getByRole('button', { pressed: true })).toHaveText(['3']);
  await row.getByRole('button', { name: '5' }).click();
  await expect(row.getByRole('button', { pressed: true })).toHaveText(['5']);
  await row.getByRole('button', { name: '3' }).click();
  // Changing the first row must leave the other rows as they were.
  await expect(shell(page).getByRole('group', { name: 'Product knowledge' }).getByRole('button', { pressed: true })).toHaveText(['3']);
  await next(page, 'AbilorC');
  await rate(page, 3, 3);
  await next(page, 'AbilorD');
  await rate(page, 6, 4);
  await next(page, 'AbilorE');
  await rate(page, 3, 5);
  await next(page, 'AbilorH');
  await expect(shell(page).locator('#Next')).toHaveCount(0);

  await shell(page).locator('#submit').click();
  await expect.poll(() => alerts.at(-1)).toBe('Please enter the comments.');
  // The spaces around the text are there to show that the saved comment is trimmed.
  await shell(page).locator('#comment').fill('  Steady progress.  ');
  // A slow save shows on Submit until the team list opens.
  await standin.delay('Manager/UpdateSKILLRating', 1500, 1);
  await shell(page).locator('#submit').click();
  // Has to be checked while the delayed save is still running, as the wizard closes once it is
  // done.
  await expect(shell(page).getByRole('button', { name: 'Submit' })).toHaveAttribute('aria-busy', 'true');
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  const [saved] = await bodies('Manager/UpdateSKILLRating');
  // Ratings are numbered on across the pages and sent as text, one higher than the cell index. B
  // holds 1 to 5, C 6 to 8, D 9 to 14 and E 15 to 17, so cell 3 on page C gives Rating8 '4' and
  // cell 5 on page E gives Rating17 '6'.
  expect(saved).toMatchObject({ EmployeeId: 5001, SelectedEventTypeId: '3', EventTypeName: 'Field Visit', Rating1: '3', Rating5: '3', Rating8: '4', Rating14: '5', Rating17: '6', Comments: 'Steady progress.' });
  expect(saved).not.toHaveProperty('MarzelOrvelt');

  // Reopened: the saved event, its dates and ratings come back for reference.
  await list(page).locator('#divS0 .abilor-icon').click();
  await expect(shell(page).locator('#EventType option:checked')).toHaveText('Field Visit');
  await expect(shell(page).locator('#EventStartDate')).toHaveValue('1/12/2026');
  // The dates are still those of the saved rating, so Next is refused until both are changed.
  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('This member was already rated for these dates. Please choose a new event and new dates.');
  await shell(page).locator('#EventStartDate').fill('10/12/2026');
  await shell(page).locator('#EventEndDate').fill('12/12/2026');
  await next(page, 'AbilorB');
  expect(alerts.at(-1)).toBe('The pages show the last saved ratings for reference. Please choose the new ratings.');
  await expect(shell(page).locator('#div02')).toHaveClass('selected_option2');
  // Previous from B hides Previous; Cancel on H leaves without saving, and back does not bring the wizard back.
  await next(page, 'AbilorC');
  await next(page, 'AbilorD');
  await next(page, 'AbilorE');
  await next(page, 'AbilorH');
  await shell(page).locator('#cancel').click();
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  // The one body is from the earlier Submit.
  expect(await bodies('Manager/UpdateSKILLRating')).toHaveLength(1);
  await page.goBack();
  await expect(page).not.toHaveURL(/CapabilityAbilorMain/);
});

test('on a phone a tap on an event date opens the picker, and the picked day goes in the manager format', async ({ page }) => {
  await withConfig(page, { phoneMode: true });
  await signInAsManager(page);
  await page.locator('app-navbar .navbar-title').click();
  await page.locator('#left-menu-slide [data-key="rbkey_MngMyTmLBL"]').click();
  await list(page).locator('#divS0 .abilor-icon').click();
  await shell(page).locator('#EventStartDate').click();
  // A date input takes its value as year-month-day, whatever format the field behind it shows.
  await page.locator('input[data-date-picker]').fill('2026-12-01');
  await expect(shell(page).locator('#EventStartDate')).toHaveValue('1/12/2026');
  await expect(page.locator('input[data-date-picker]')).toHaveCount(0);
});

test('on a phone a double tap on Next shows its alert once', async ({ page }) => {
  await withConfig(page, { phoneMode: true });
  await signInAsManager(page);
  await page.evaluate((hash) => (location.hash = hash), TEAM_LIST);
  await list(page).locator('#divS0 .abilor-icon').click();
  await shell(page).getByRole('button', { name: 'Next' }).dblclick();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please select the event type.');
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  // A second alert waiting behind the first would appear once OK closes it.
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorA;/);
});

test('a learner has no team entry, is refused at the route and by the stand-in', async ({ page, request }) => {
  const learner = await signInByApi(request);
  // Calls the action directly with a learner's token, so the refusal does not depend on the
  // screens hiding the entry.
  expect((await callAction(request, 'Manager/GetTeamSearch', { PageNumber: 1, PageSize: 10, SelectedUserid: '0' }, learner.token)).status()).toBe(403);
  await signInThroughScreens(page);
  expect(JSON.stringify(await page.evaluate(() => localStorage.getItem('local.menuItems')))).not.toContain('rbkey_MngMyTmLBL');
  // Read before the hash changes, as this is the address the guard must restore.
  const before = page.url();
  await page.evaluate((hash) => (location.hash = hash), TEAM_LIST);
  // The guard refuses the navigation and puts the address back.
  await expect(page).toHaveURL(before);
  await expect(page.locator('app-capabilitydashboard')).toHaveCount(0);
});

test('the team list shows its spinner while a page loads; a failed page says why and Try again lists it', async ({ page }) => {
  await signInAsManager(page);
  // Both settings hit the same first request: it is held for 600 ms, long enough to see the
  // spinner, and then fails.
  await standin.delay('Manager/GetTeamSearch', 600, 1);
  await standin.fail('Manager/GetTeamSearch', 500, 'The team search is resting.', 1);
  await page.evaluate((hash) => (location.hash = hash), TEAM_LIST);
  await expect(list(page).getByRole('progressbar')).toBeVisible();
  await expect(list(page).locator('.empty-line')).toHaveCount(0);
  await expect(list(page).getByRole('alert')).toHaveText(/The team search is resting\./);
  await expect(list(page).getByRole('progressbar')).toHaveCount(0);
  await list(page).getByRole('button', { name: 'Try again' }).click();
  await expect(list(page).locator('.member-name')).toHaveCount(10);
  await expect(list(page).getByRole('alert')).toHaveCount(0);
  // Try again asks for page 1 once more; a failed load does not move the page number on.
  expect((await bodies('Manager/GetTeamSearch')).map((b) => b.PageNumber)).toEqual([1, 1]);

  // A map on its way shows it on its icon until the wizard opens.
  await standin.delay('Manager/GetAbilor', 1500, 1);
  // The locator is looked up again at each check, so the button must keep its name while busy.
  const icon = list(page).getByRole('button', { name: 'Skill map' }).first();
  await icon.click();
  await expect(icon).toHaveAttribute('aria-busy', 'true');
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorA;/);
});
