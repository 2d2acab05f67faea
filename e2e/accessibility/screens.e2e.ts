/*
 * Walks through the app as a learner and as a manager on a phone-sized touch page and checks each
 * screen for accessibility findings and for controls that are too small. Each test signs in
 * through the real screens, which are checked on the way, and then repeats one pattern: change the
 * hash or click, wait until the content has settled, check. The waiting matters as much as the
 * check, because a screen measured while it is still loading would give results for its loader.
 * The checks are soft, so one run reports on many screens, while a wait that fails ends the test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axePass, smallTargets, THEME_COLOUR } from '../support/axe';
import { DEMO, OFFLINE, standin, withConfig } from '../support/standin';

// Phone size, touch and the phone paths: what a learner with a screen reader meets.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
test.describe.configure({ timeout: 240_000 });

/** Moderate findings that the frames own: content outside landmarks, landmarks inside panels, heading order. */
const FRAME_RULES = [
  'region',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'heading-order',
];

/**
 * The screen on show: no critical or serious finding (contrast with the theme colour aside, which
 * the product fixes; the test lists it as known), none of the frame's moderate ones, and every
 * control at least 44 by 44 px.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const pass = await axePass(page);
  // Contrast findings tied to the theme colour come in a list of their own. They are noted on the
  // test as an annotation with their number and do not fail it.
  if (pass.knownThemeContrast.length) {
    test.info().annotations.push({ type: 'known', description: `${screen}: ${pass.knownThemeContrast.length} texts in or on the theme colour ${THEME_COLOUR}` });
  }
  // Soft expectations mark the test as failed but let it go on, so all three checks run here and
  // the later screens are still visited. The screen's name in each message tells which stop of a
  // long walk had the finding.
  expect.soft(pass.findings, `${screen}: critical and serious findings`).toEqual([]);
  // Of the lesser findings only those under the frame rules count; a lesser finding under another
  // rule is dropped here without a trace.
  expect.soft(pass.lesser.filter((f) => FRAME_RULES.includes(f.rule)), `${screen}: landmarks and headings`).toEqual([]);
  expect.soft(await smallTargets(page), `${screen}: controls under 44 by 44 px`).toEqual([]);
}

/**
 * Changes the route without reloading the page, so the sign-in and the app's state are kept from
 * screen to screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** Waits until the thing is shown and the page loader has gone. */
async function shown(page: Page, what: Locator): Promise<void> {
  // The content is awaited first because the loader check alone proves little: toBeHidden also
  // passes when the loader is not in the page at all, for instance before it has appeared. Only
  // the first match has to be visible, so a list counts as shown with its first card.
  await expect(what.first()).toBeVisible();
  await expect(page.locator('#pageLoader')).toBeHidden();
}

async function signIn(page: Page, who: { login: string; password: string }): Promise<void> {
  await withConfig(page, { phoneMode: true, defaultTabTimeout: 0 });
  await page.goto('./');
  await shown(page, page.locator('#accessCode'));
  await expectAccessible(page, 'access code');
  await page.locator('#accessCode').fill(DEMO.accessCode);
  await page.locator('#accessCodeButton').click();
  await shown(page, page.locator('#userName'));
  await expectAccessible(page, 'login');
  await page.locator('#userName').fill(who.login);
  await page.locator('#password').fill(who.password);
  await page.locator('#loginButton').click();
  // Waits for a learner route before returning, so that a caller's first hash change does not
  // collide with the redirect after login. The manager lands under the same route prefix.
  await expect(page).toHaveURL(/#\/learner\//);
}

/** Opens a side panel of the toolkit and waits until it has slid in. */
async function openPanel(page: Page, control: Locator, panel: string): Promise<void> {
  await control.click();
  // The click only starts the slide. Measuring before the menu says it is open could catch
  // controls halfway through their movement.
  await expect.poll(() => menuOpen(page, panel)).toBe(true);
}

/** Whether a toolkit menu has finished opening. */
const menuOpen = (page: Page, panel: string) => page.locator(panel).evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

async function closePanel(page: Page, panel: string): Promise<void> {
  // Closing is awaited too, so that the panel no longer covers the navigation bar when the next
  // control there is clicked.
  await page.keyboard.press('Escape');
  await expect.poll(() => menuOpen(page, panel)).toBe(false);
}

test.beforeEach(async () => {
  await standin.reset();
});

test('the learning screens, their panels and details', async ({ page }) => {
  await signIn(page, DEMO);
  await shown(page, page.locator('app-learning-list .card-cell'));
  await expectAccessible(page, 'My Learning');

  await openPanel(page, page.locator('app-navbar .filter-icon'), '#right-filter-slide');
  await expectAccessible(page, 'filter panel');
  await closePanel(page, '#right-filter-slide');
  await openPanel(page, page.locator('app-navbar .navbar-title'), '#left-menu-slide');
  await expectAccessible(page, 'side menu');
  await closePanel(page, '#left-menu-slide');

  await go(page, '#/learner/learning/container/course-detail;id=1005');
  await shown(page, page.locator('app-course-overview .overview-card'));
  await expectAccessible(page, 'course detail');
  for (const tab of ['rating', 'announcements'] as const) {
    await page.locator(`app-course-detail .tab-control#${tab}`).click();
    await shown(page, page.locator(`app-course-detail .tab-control#${tab}.active`));
    // The active class shows only that the tab was switched. The tab's content has loaders of its
    // own, apart from the page loader that shown waits for, so these must be gone as well.
    await expect(page.locator('app-course-detail app-loader')).toHaveCount(0);
    await expectAccessible(page, `course ${tab}`);
  }

  await go(page, '#/learner/learning/container/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002');
  await shown(page, page.locator('app-ilt-detail app-course-overview .overview-card'));
  await expectAccessible(page, 'classroom training');

  await go(page, '#/learner/learning/container/homework;NodeID=10111;CourseID=1001');
  await shown(page, page.locator('app-homework .homework-title'));
  await expectAccessible(page, 'homework');

  // The timed assessment, whose player has the question navigator.
  await go(page, '#/learner/learning/container/course-detail;id=1003');
  await shown(page, page.locator('app-course-tree article[data-node-id="10304"]'));
  await page.locator('app-course-tree article[data-node-id="10304"] .node-play').click();
  const launch = page.locator('app-assessment-detail-view');
  await shown(page, launch.locator('.node-name'));
  // The name's element can be visible without its text being there, so this waits for a name that
  // is not empty before the screen is checked.
  await expect(launch.locator('.node-name')).not.toHaveText('');
  await expectAccessible(page, 'assessment launch');
  await launch.locator('#launchButton').click();
  // The sheet is recognised by its open class, not by visibility. Its entries are clicked only
  // afterwards, and the first of them leads into the player.
  await expect(launch.locator('#launchAssessment')).toHaveClass(/open/);
  await expectAccessible(page, 'assessment launch sheet');
  await launch.locator('#launchAssessment .entry').first().click();
  const player = page.locator('app-assessment-player-view');
  await shown(page, player.locator('.question-number'));
  // The player's bars carry a disabled class while they cannot be used. Waiting for its removal
  // means that the controls are checked in the state in which a learner taps them.
  await expect(player.locator('.player-bars')).not.toHaveClass(/disabled/);
  await expectAccessible(page, 'assessment player');
  await player.locator('#openNavigator').click();
  await expect(player.locator('#attemptedBottom')).toHaveClass(/open/);
  await expectAccessible(page, 'assessment navigator');

  await go(page, '#/learner/training/container/common-container/learning-list;id=0;time=1');
  await shown(page, page.locator('app-learning-list .card-cell'));
  await expectAccessible(page, 'training history');

  await go(page, '#/learner/catalogue/container/common-container/learning-list;time=2');
  await shown(page, page.locator('app-learning-list .card-cell'));
  await expectAccessible(page, 'catalogue');
  await go(page, '#/learner/catalogue/container/course-detail;id=3001');
  // Accepts the overview card of either component, so the check does not depend on which of the
  // two the catalogue's detail uses.
  await shown(page, page.locator('app-catalogue-course-overview, app-course-overview').locator('.overview-card'));
  await expectAccessible(page, 'catalogue course detail');

  // A node taken offline from its card's dialog, then the offline area and the course's detail.
  const node = OFFLINE.twoUnit;
  // The course and node ids come from one shared entry, and the selectors below are built from
  // them. The steps depend on each other: the node must be downloaded here before the offline list
  // can show its course and the offline course can show the node.
  await go(page, `#/learner/learning/container/course-detail;id=${node.courseId}`);
  const card = page.locator(`app-course-tree article[data-node-id="${node.nodeId}"]`);
  await shown(page, card.locator('.node-download'));
  await card.locator('.node-download').click();
  await expect(page.locator(`#scormOffline_${node.nodeId}`)).toBeVisible();
  await expectAccessible(page, 'download dialog');
  await page.locator(`#scormOffline_${node.nodeId} .downloadBtn`).click();
  // The icon turning into a bin marks the download as finished. It gets 30 seconds of its own
  // because this waits for a whole download and not just for a redraw.
  await expect(page.locator(`#node_sync_${node.nodeId} i`)).toHaveClass(/fa-trash/, { timeout: 30_000 });
  await expect(page.locator('app-course-tree .tree-sync-control')).toBeVisible();
  await expectAccessible(page, 'course detail with a node offline');
  await go(page, '#/learner/offline/container/common-container/home');
  await shown(page, page.locator(`app-offline-list .offline-course[data-course-id="${node.courseId}"]`));
  await expectAccessible(page, 'offline learnings');
  await page.locator(`app-offline-list .offline-course[data-course-id="${node.courseId}"] .course-play`).click();
  await shown(page, page.locator(`app-offline-course-detail .offline-node[data-node-id="${node.nodeId}"]`));
  await expectAccessible(page, 'offline course');
});

test('the video library and its player', async ({ page }) => {
  await signIn(page, DEMO);
  await go(page, '#/learner/videos/container/common-container/available-channels;id=1;time=1');
  await shown(page, page.locator('app-available-channels .subscribe-button'));
  await expectAccessible(page, 'available channels');
  await go(page, '#/learner/videos/container/common-container/home');
  await shown(page, page.locator('app-video-home app-video-card'));
  await expectAccessible(page, 'home videos');
  await page.locator('app-video-home app-video-card').first().getByRole('button', { name: 'Play' }).click();
  const player = page.getByRole('dialog');
  await shown(page, player.locator('#playvideo video'));
  // The pattern asks for at least one character that is not a space, so the dialog must have a
  // name, whatever the video is called.
  await expect(player).toHaveAccessibleName(/\S/);
  await expectAccessible(page, 'video player');
});

test('conversations, a conversation and its add-topic panel', async ({ page }) => {
  await signIn(page, DEMO);
  await go(page, '#/learner/conversation/container/common-container/conversation-list;id=0;time=1');
  await shown(page, page.locator('app-conversation-list .conversation-entry'));
  await expectAccessible(page, 'conversations');
  await page.locator('app-conversation-list .conversation-entry').first().click();
  await shown(page, page.locator('app-conversation-details .topic-card'));
  await expectAccessible(page, 'conversation');
  await openPanel(page, page.locator('#addTopic'), '#conversationTopic');
  await expectAccessible(page, 'add-topic panel');
});

test('the profile with its picture chooser, and the alerts', async ({ page }) => {
  await signIn(page, DEMO);
  await go(page, '#/learner/profile/container/common-container');
  await shown(page, page.locator('app-profile #UsrFstNm'));
  await expectAccessible(page, 'profile');
  await page.locator('#profilePicture').click();
  await expect(page.getByRole('dialog', { name: 'Choose one' })).toBeVisible();
  await expectAccessible(page, 'picture chooser');
  await page.keyboard.press('Escape');
  // The chooser must be gone before the route changes, or it could still lie over the alerts when
  // they are checked.
  await expect(page.getByRole('dialog', { name: 'Choose one' })).toBeHidden();

  await go(page, '#/learner/system-alert/container/common-container');
  await shown(page, page.locator('app-notification .announcement-tab-list-box'));
  await expectAccessible(page, 'notifications');
  await page.locator('#announcementsTab').click();
  await shown(page, page.locator('app-announcement .announcement-tab-list-box'));
  await expectAccessible(page, 'announcements');
});

test('the manager\'s team list', async ({ page }) => {
  await signIn(page, DEMO.manager);
  await go(page, '#/learner/capability-dashboard/container/common-container/capabilityList');
  const list = page.locator('app-capabilitydashboard');
  await shown(page, list.locator('.member-name'));
  await expectAccessible(page, 'team list');

  // Every map button draws its icon (a blank one would still pass a click by id).
  const buttons = list.getByRole('button', { name: /^(Skill|Leadership) map$/ });
  // Without this a list with no map buttons would pass, since the loop below would have nothing to
  // go through.
  expect(await buttons.count()).toBeGreaterThan(0);
  for (const button of await buttons.all()) {
    // The icon component draws inside its shadow root, so the svg has to be looked up there. It
    // counts as drawn only if the svg has some width and contains a shape; an empty svg with a
    // size of its own does not pass.
    const drawn = await button.locator('ion-icon').evaluate((icon) => {
      const svg = icon.shadowRoot?.querySelector('svg');
      return !!svg && svg.getBoundingClientRect().width > 0 && !!svg.querySelector('path, circle, polygon, rect');
    });
    // The message is the id of the button's parent, which tells the buttons apart when one fails,
    // as they share their names.
    expect(drawn, await button.evaluate((b) => b.parentElement?.id ?? '')).toBe(true);
  }

  // Every page of the skill map: its controls are 44 px to tap, the fields a finger taps too.
  // (The fields' labels are the wizard's own work; this pass measures the controls.)
  page.on('dialog', (dialog) => void dialog.accept());
  await list.locator('#divS0 .abilor-icon').click();
  const shell = page.locator('app-capability-AbilorMain');
  await shown(page, shell.locator('#EventType'));
  await shell.locator('#EventType').selectOption({ label: 'Field Visit' });
  await shell.locator('#EventStartDate').fill('1/12/2026');
  await shell.locator('#EventEndDate').fill('5/12/2026');
  expect.soft(await smallTargets(page), 'skill map page A: controls under 44 by 44 px').toEqual([]);
  for (const field of [shell.locator('#EventStartDate'), shell.locator('#EventEndDate')]) {
    // boundingBox gives null for a field that is not visible, in which case this line throws and
    // ends the test instead of adding a soft failure.
    expect.soft((await field.boundingBox())!.height, 'skill map page A: a date field under 44 px').toBeGreaterThanOrEqual(44);
  }
  await shell.locator('#Next').click();
  // Each entry holds the page's letter, its number of rows and the column of the cell to choose.
  // The first row's cell also serves as the sign that the page has been reached: '#div02' for B,
  // '#div05' for E.
  for (const [name, rows, cell] of [['B', 5, 2], ['C', 3, 3], ['D', 6, 4], ['E', 3, 5]] as const) {
    await expect(shell.locator('#div0' + cell)).toBeVisible();
    expect.soft(await smallTargets(page), `skill map page ${name}: controls under 44 by 44 px`).toEqual([]);
    // Chooses one cell in each row before going on. The first row's id has no row number, the
    // later ones have the row less one followed by 0: on page B, with 5 rows and column 2, the ids
    // are div02, div102, div202, div302 and div402.
    for (let r = 1; r <= rows; r++) await shell.locator(`#${r === 1 ? 'div0' : `div${r - 1}0`}${cell}`).click();
    await shell.locator('#Next').click();
  }
  // The Next click on page E, the last of the loop, leads to the summary, which is recognised by
  // its submit button.
  await shown(page, shell.locator('#submit'));
  expect.soft(await smallTargets(page), 'skill map summary: controls under 44 by 44 px').toEqual([]);
});
