/*
 * Drives the skill and leadership rating wizards in a browser, signed in as a manager, and checks
 * what they keep across a reload or a detour, how a fetched record replaces typed dates, and how
 * the shell fills the window. The steps run one way: sign in, open the team list, tap an icon of a
 * member, then go from page to page with Next. The two wizards share their step helpers, which
 * take the shell as a function from page to locator. The address tells which wizard page is open,
 * so the tests wait on it before touching the next page.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, standin } from '../support/standin';
import { answerDialogs, bodies } from '../ilt/ilt-steps';
import { signInThroughScreens } from '../support/sign-in';

test.beforeEach(async () => {
  await standin.reset();
});

const TEAM_LIST = '#/learner/capability-dashboard/container/common-container/capabilityList';
const MY_LEARNING = /#\/learner\/learning\//;
const skillShell = (page: Page) => page.locator('app-capability-AbilorMain');
const leadershipShell = (page: Page) => page.locator('app-capability-FronvelMain');
/**
 * Builds the selector of an answer cell from a row that counts from 1 and a column index. The
 * first row has a shorter prefix than the rest: cell(1, 4) gives #div04, while cell(5, 2) gives
 * #div402.
 */
const cell = (row: number, index: number) => `#${row === 1 ? 'div0' : `div${row - 1}0`}${index}`;

const signInAsManager = (page: Page) => signInThroughScreens(page, {}, DEMO.manager);

async function openTeamList(page: Page): Promise<void> {
  // Setting the hash keeps the loaded document and lets the app's router move, whereas a full load
  // would start the app again. The wait for a member name matters because callers go on to tap an
  // icon by its row id.
  await page.evaluate((hash) => (location.hash = hash), TEAM_LIST);
  await expect(page.locator('app-capabilitydashboard .member-name').first()).toBeVisible();
}

/**
 * The pattern ends at the page name, so an address that carries parameters after it does not
 * match. The wait also keeps the caller from rating cells of the page being left, since cell ids
 * repeat from page to page.
 */
async function next(page: Page, shell: typeof skillShell, to: string): Promise<void> {
  await shell(page).getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(new RegExp(`/${to}$`));
}

/**
 * Gives one column to a whole page of questions, top row first: 3 rows at index 3 means taps on
 * #div03, #div103 and #div203.
 */
async function rate(page: Page, shell: typeof skillShell, rows: number, index: number): Promise<void> {
  for (let r = 1; r <= rows; r++) await shell(page).locator(cell(r, index)).click();
}

test('a skill map reloaded mid-way comes back on its page with its answers, down to the comment, and saves them', async ({ page }) => {
  answerDialogs(page, []);
  await signInAsManager(page);
  await openTeamList(page);
  await page.locator('#divS0 .abilor-icon').click();
  await skillShell(page).locator('#EventType').selectOption({ label: 'Field Visit' });
  // A newly opened wizard has parameters after AbilorA in its address; by now they must be gone.
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorA$/);
  // The dates go in after the event type, because the record fetched for a newly chosen type
  // replaces dates typed before it.
  await skillShell(page).locator('#EventStartDate').fill('1/12/2026');
  await skillShell(page).locator('#EventEndDate').fill('5/12/2026');
  // The event entered but not yet stored by Next survives a reload too.
  await page.reload();
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorA$/);
  await expect(skillShell(page).locator('#EventType option:checked')).toHaveText('Field Visit');
  await expect(skillShell(page).locator('#EventStartDate')).toHaveValue('1/12/2026');
  await expect(skillShell(page).locator('#EventEndDate')).toHaveValue('5/12/2026');
  await next(page, skillShell, 'AbilorB');
  await rate(page, skillShell, 5, 2);
  await next(page, skillShell, 'AbilorC');
  // One answer on page C and no Next after it, so the reload below shows that a single tap is kept
  // by itself.
  await skillShell(page).locator(cell(1, 4)).click();

  await page.reload();
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorC$/);
  // Given a string, toHaveClass compares the whole class attribute, so any further class on the
  // cell would fail this.
  await expect(skillShell(page).locator(cell(1, 4))).toHaveClass('selected_option4');
  await expect(skillShell(page).getByRole('button', { name: 'Previous' })).toBeVisible();
  await skillShell(page).getByRole('button', { name: 'Previous' }).click();
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorB$/);
  // Page B was completed with Next before the reload; its last row proves that earlier pages come
  // back too, not just the open one.
  await expect(skillShell(page).locator(cell(5, 2))).toHaveClass('selected_option2');
  await next(page, skillShell, 'AbilorC');
  // Row 1 of this page was tapped at index 4 earlier and now gets index 3. The later tap must win,
  // which the saved Rating6 of '4' confirms.
  await rate(page, skillShell, 3, 3);
  await next(page, skillShell, 'AbilorD');
  await rate(page, skillShell, 6, 4);
  await next(page, skillShell, 'AbilorE');
  await rate(page, skillShell, 3, 5);
  await next(page, skillShell, 'AbilorH');
  await skillShell(page).getByLabel('Comments / Feedback:').fill('Steady progress.');

  await page.reload();
  await expect(page).toHaveURL(/CapabilityAbilorMain\/AbilorH$/);
  await expect(skillShell(page).getByLabel('Comments / Feedback:')).toHaveValue('Steady progress.');
  // Every field of the summary has a name.
  for (const label of ['Certificate awarded/ earned in SAMBRE:', 'Pre-SAMBRE Score', 'Check-In Score', 'TELQUA Score']) {
    await expect(skillShell(page).getByLabel(label)).toBeDisabled();
  }
  await expect(skillShell(page).getByLabel('TELQUA Score')).toHaveValue('72');
  await skillShell(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  const [saved] = await bodies('Manager/UpdateSKILLRating');
  // Ratings are numbered through all pages and hold the column index plus one. Page B's 5 rows at
  // index 2 give Rating1 to Rating5 as '3', page C's 3 rows at index 3 give 6 to 8 as '4', page
  // D's 6 rows end at Rating14 with '5', and page E's 3 rows end at Rating17 with '6'.
  expect(saved).toMatchObject({ EmployeeId: 5001, SelectedEventTypeId: '3', ReadOnlyStartDate: '1/12/2026', Rating1: '3', Rating5: '3', Rating6: '4', Rating8: '4', Rating14: '5', Rating17: '6', Comments: 'Steady progress.' });

  // Saved: nothing is kept, a reload opens the first screen, and the wizard starts afresh.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('local.draft.')))).toEqual([]);
  await page.reload();
  await expect(page).toHaveURL(MY_LEARNING);
});

test('a leadership map left for another screen opens again on its page from the team list; Cancel drops it', async ({ page }) => {
  answerDialogs(page, []);
  await signInAsManager(page);
  await openTeamList(page);
  await page.locator('#divL0 .fronvel-icon').click();
  await leadershipShell(page).locator('#EventType').selectOption({ label: 'Field Visit' });
  await leadershipShell(page).locator('#EventStartDate').fill('1/12/2026');
  await leadershipShell(page).locator('#EventEndDate').fill('5/12/2026');
  await next(page, leadershipShell, 'FronvelB');
  await rate(page, leadershipShell, 5, 1);
  // Leaves by address with neither Next nor Cancel, so the five ratings of page B have not been
  // passed on by any button.
  await page.goto('./#/learner/learning/container/common-container/learning-list;id=0;time=' + Date.now());
  await openTeamList(page);
  await page.locator('#divL0 .fronvel-icon').click();
  await expect(page).toHaveURL(/CapabilityFronvelMain\/FronvelB$/);
  await expect(page.locator('.toaster').last()).toHaveText('Your ratings that were not saved are back.');
  await expect(leadershipShell(page).locator(cell(5, 1))).toHaveClass('selected_option1');
  // The member is rated as RM: pages C to F have 3, 4, 5 and 3 rows.
  for (const [to, rows] of [['FronvelC', 3], ['FronvelD', 4], ['FronvelE', 5], ['FronvelF', 3]] as const) {
    // Next comes before the rating in each round, so the first round leaves page B on its restored
    // answers alone.
    await next(page, leadershipShell, to);
    await rate(page, leadershipShell, rows, 2);
  }
  await next(page, leadershipShell, 'FronvelG');
  await leadershipShell(page).getByLabel('Comments / Feedback:').fill('Not now');
  await leadershipShell(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(new RegExp(TEAM_LIST + '$'));
  await page.locator('#divL0 .fronvel-icon').click();
  await expect(page).toHaveURL(/CapabilityFronvelMain\/FronvelA;/);
  // An empty start date shows that Cancel dropped the event details as well as the ratings and the
  // comment.
  await expect(leadershipShell(page).locator('#EventStartDate')).toHaveValue('');
});

test('dates typed on page A give way to the dates of the record fetched for another event type', async ({ page }) => {
  await signInAsManager(page);
  await openTeamList(page);
  await page.locator('#divS0 .abilor-icon').click();
  await skillShell(page).locator('#EventStartDate').fill('1/12/2026');
  await skillShell(page).locator('#EventEndDate').fill('5/12/2026');
  // The wait is set up before the choice that triggers the request; started afterwards, it could
  // miss a quick reply.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/api/Manager/GetAbilor'));
  await skillShell(page).locator('#EventType').selectOption({ label: 'SAMBRE' });
  // The reply itself has empty dates, so the blank fields checked next come from the record and
  // not from a failed request.
  expect(await (await fetched).json()).toMatchObject({ ReadOnlyStartDate: '', ReadOnlyEndDate: '' });
  await expect(skillShell(page).locator('#EventStartDate')).toHaveValue('');
  await expect(skillShell(page).locator('#EventEndDate')).toHaveValue('');

  // Next tapped while such a record is on its way waits for it, and shows that it waits.
  const alerts = answerDialogs(page, []);
  await standin.delay('Manager/GetAbilor', 1500, 1);
  await skillShell(page).locator('#EventType').selectOption({ label: 'Field Visit' });
  const nextButton = skillShell(page).getByRole('button', { name: 'Next' });
  await nextButton.click();
  await expect(nextButton).toHaveAttribute('aria-busy', 'true');
  // The list has no last entry until a dialog opens, hence the poll. The message proves that the
  // tap was held and not lost: with the record in, Next runs its check and finds the start date
  // still empty.
  await expect.poll(() => alerts.at(-1)).toBe('Please enter the event start date.');
  await expect(nextButton).not.toHaveAttribute('aria-busy');
});

test('a wizard fills the window from its first draw: header at the top, Previous and Next at the bottom, buttons that log no policy violation', async ({ page }) => {
  answerDialogs(page, []);
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  await signInAsManager(page);
  await openTeamList(page);
  await page.locator('#divS0 .abilor-icon').click();
  await expect(page).toHaveURL(/AbilorA;/);
  const nextButton = skillShell(page).getByRole('button', { name: 'Next' });
  // Takes the window height and expects the footer to end exactly there, rounded because boxes can
  // have fractions of a pixel. The header is polled first, as it may not be in place at once; the
  // boxes after it are read a single time.
  const check = async (height: number) => {
    await expect.poll(async () => (await page.locator('app-header').boundingBox())?.y).toBe(0);
    const footer = await skillShell(page).locator('.shell-footer').boundingBox();
    expect(Math.round(footer!.y + footer!.height)).toBe(height);
    const box = await nextButton.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await expect(nextButton.locator('ion-icon svg')).toHaveCount(1);
  };
  await check(800);
  // Every icon of the shell and the page is drawn.
  await expect.poll(() => page.locator('app-capability-AbilorMain ion-icon').evaluateAll((icons) => icons.map((i) => !!i.shadowRoot?.querySelector('svg')))).toEqual([true, true, true, true, true]);
  // Forgets what was logged during sign-in and the first draw, so the final assertion covers the
  // steps from here to the return to page A.
  violations.length = 0;
  await skillShell(page).locator('#EventType').selectOption({ label: 'Field Visit' });
  await skillShell(page).locator('#EventStartDate').fill('1/12/2026');
  await skillShell(page).locator('#EventEndDate').fill('5/12/2026');
  await next(page, skillShell, 'AbilorB');
  // A tall page scrolls inside the shell; its footer stays in the window.
  await check(800);
  await skillShell(page).getByRole('button', { name: 'Previous' }).click();
  await expect(page).toHaveURL(/AbilorA$/);
  expect(violations).toEqual([]);
  await page.setViewportSize({ width: 400, height: 640 });
  await check(640);
});
