/*
 * Takes the leadership map wizard through its two variants, AM and RM, for two members of the same
 * team. The AM member is rated, saved, reopened and cancelled; the RM member then shows where the
 * pages differ and how Previous leads back to the start. The whole path is one test because later
 * steps lean on earlier ones: reopening needs the saved rating, and the body counts include what
 * was sent before. The expected values follow from which cell is tapped on which page.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, standin } from '../support/standin';
import { answerDialogs, bodies } from '../ilt/ilt-steps';
import { signInThroughScreens } from '../support/sign-in';

test.beforeEach(async () => {
  await standin.reset();
});

const TEAM_LIST = '#/learner/capability-dashboard/container/common-container/capabilityList';
const list = (page: Page) => page.locator('app-capabilitydashboard');
const shell = (page: Page) => page.locator('app-capability-FronvelMain');
/**
 * Rows count from 1 and cells from 0, while the first row's id has no row number: cell(1, 1) is
 * #div01 and cell(4, 4) is #div304. The button at index 4 stands for rating 5.
 */
const cell = (row: number, index: number) => `#${row === 1 ? 'div0' : `div${row - 1}0`}${index}`;

async function rate(page: Page, rows: number, index: number): Promise<void> {
  for (let r = 1; r <= rows; r++) await shell(page).locator(cell(r, index)).click();
}

async function next(page: Page, to: string): Promise<void> {
  await shell(page).locator('#Next').click();
  await expect(page).toHaveURL(new RegExp(`CapabilityFronvelMain/${to}$`));
}

/**
 * The event type comes first, and the address is awaited before the dates are typed, because
 * choosing it changes the route from the one with member parameters to the bare page name.
 */
async function fillEvent(page: Page, start: string, end: string): Promise<void> {
  await shell(page).locator('#EventType').selectOption({ label: 'Field Visit' });
  await expect(page).toHaveURL(/CapabilityFronvelMain\/FronvelA$/);
  await shell(page).locator('#EventStartDate').fill(start);
  await shell(page).locator('#EventEndDate').fill(end);
}

test('a manager fills the leadership map of an AM and an RM member; the saved rating shows on reopening', async ({ page }) => {
  const alerts = answerDialogs(page, []);
  await signInThroughScreens(page, {}, DEMO.manager);
  await page.evaluate((hash) => (location.hash = hash), TEAM_LIST);

  // The AM member: title, labels and rows of the AM variant.
  await list(page).locator('#divL1 .fronvel-icon').click();
  await expect(page).toHaveURL(/CapabilityFronvelMain\/FronvelA;EmployeeId=5002;LoginCode=EMP002;CourseLaunchId=7002;ILTId=8002;bIsRM=0;bIsAM=1$/);
  // The array form also demands that exactly one title is present.
  await expect(shell(page).locator('.shell-title')).toHaveText(['Fronvel-AM']);
  await expect(shell(page).locator('app-FronvelA')).toContainText('Marks in ePyranth (%):');
  await expect(shell(page).locator('#Previous')).toHaveCount(0);
  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('Please select the event type.');
  await fillEvent(page, '1/12/2026', '5/12/2026');
  await next(page, 'FronvelB');
  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('Rating of measurement parameter 1 is mandatory.');
  await rate(page, 5, 1);
  await next(page, 'FronvelC');
  // Page C has four rows for an AM member. Rating only three leaves the last one open, and as page
  // B holds parameters 1 to 5, the alert must name number 9.
  await rate(page, 3, 2);
  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('Rating of measurement parameter 9 is mandatory.');
  await shell(page).locator(cell(4, 4)).click();
  await expect(shell(page).locator(cell(4, 4))).toHaveClass('option_div selected_option4');
  await next(page, 'FronvelD');
  await rate(page, 4, 3);
  await next(page, 'FronvelE');
  // Page E ends at four rows in this variant, so a fifth must not be drawn.
  await expect(shell(page).locator(cell(5, 0))).toHaveCount(0);
  await rate(page, 4, 0);
  await next(page, 'FronvelF');
  await rate(page, 3, 4);
  await next(page, 'FronvelG');
  await expect(shell(page).locator('#Next')).toHaveCount(0);
  await shell(page).locator('#submit').click();
  await expect.poll(() => alerts.at(-1)).toBe('Please enter the comments.');
  await shell(page).locator('#comment').fill('  Leads the area well.  ');
  await shell(page).locator('#submit').click();
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  const [saved] = await bodies('Manager/UpdateFronvelRating');
  // Each value is the tapped index plus one, as text. B holds ratings 1 to 5, C 6 to 9, D 10 to
  // 13, E 14 to 17 and F 18 to 20; index 3 on page D thus gives Rating13 '4', and index 0 on page
  // E gives Rating14 '1'.
  expect(saved).toMatchObject({ EmployeeId: 5002, SelectedEventTypeId: '3', Rating1: '2', Rating9: '5', Rating13: '4', Rating14: '1', Rating20: '5', Comments: 'Leads the area well.' });
  const [fetch] = await bodies('Manager/GetFronvel');
  // The variant also decides the measurement type asked for: '2' for AM here, '3' for RM at the
  // end of the test.
  expect(fetch).toMatchObject({ EmployeeId: 5002, MeasurementTypeId: '2' });

  // Reopened: the saved event and ratings come back; new dates are needed; Cancel saves nothing.
  await list(page).locator('#divL1 .fronvel-icon').click();
  await expect(shell(page).locator('#EventType option:checked')).toHaveText('Field Visit');
  await expect(shell(page).locator('#EventStartDate')).toHaveValue('1/12/2026');
  await shell(page).locator('#Next').click();
  await expect.poll(() => alerts.at(-1)).toBe('This member was already rated for these dates. Please choose a new event and new dates.');
  await shell(page).locator('#EventStartDate').fill('10/12/2026');
  await shell(page).locator('#EventEndDate').fill('12/12/2026');
  await next(page, 'FronvelB');
  expect(alerts.at(-1)).toBe('The pages show the last saved ratings for reference. Please choose the new ratings.');
  // The exact class, without option_div, marks a rating loaded from the last save rather than one
  // just tapped.
  await expect(shell(page).locator(cell(1, 1))).toHaveClass('selected_option1');
  // Walks on without tapping, as the loaded ratings count as filled in. Each step waits for its
  // address before the next click.
  for (const to of ['FronvelC', 'FronvelD', 'FronvelE', 'FronvelF', 'FronvelG']) await next(page, to);
  await shell(page).locator('#cancel').click();
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  expect(await bodies('Manager/UpdateFronvelRating')).toHaveLength(1);

  // The RM member: page C has three rows and goes on once they are rated.
  await list(page).locator('#divL0 .fronvel-icon').click();
  await expect(shell(page).locator('.shell-title')).toHaveText(['Fronvel-RM']);
  await expect(shell(page).locator('app-FronvelA')).toContainText('Marks in eBeacora (%):');
  // The dates just saved for the AM member are accepted here, since the refusal applies to a
  // member's own earlier rating.
  await fillEvent(page, '1/12/2026', '5/12/2026');
  await next(page, 'FronvelB');
  await rate(page, 5, 0);
  await next(page, 'FronvelC');
  await expect(shell(page).locator(cell(4, 0))).toHaveCount(0);
  await rate(page, 3, 0);
  // Reaching D proves that parameter 9, mandatory for AM, is not asked of an RM member.
  await next(page, 'FronvelD');
  // Three steps back from D pass C and B and end on A, where Previous disappears again.
  await shell(page).locator('#Previous').click();
  await shell(page).locator('#Previous').click();
  await shell(page).locator('#Previous').click();
  await expect(page).toHaveURL(/CapabilityFronvelMain\/FronvelA$/);
  await expect(shell(page).locator('#Previous')).toHaveCount(0);
  // The AM member's map was fetched twice before, so the RM request is the last one recorded.
  expect((await bodies('Manager/GetFronvel')).at(-1)).toMatchObject({ EmployeeId: 5001, MeasurementTypeId: '3' });
});
