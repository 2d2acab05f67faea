/*
 * Runs one scenario over four screens: open the screen, hold the reply to its request, send,
 * leave, let the reply in, and check that the learner's address and screen are unaffected. Each
 * entry of CASES brings its own steps, and the loop at the end turns it into a test. The tests
 * share one signed-in page, so each open() has to navigate to its own starting point and cannot
 * count on a fresh page.
 */
import { expect, test, type Page } from '@playwright/test';
import { shareSignedInPhonePage } from '../support/sign-in';
import { holdReply, slowProcessor } from '../support/slow-phone';
import { NODES, PRIVACY_COURSE, openLaunch, offered } from '../assessment/assessment-steps';

/**
 * A learner on a slow phone taps to send, then leaves before the reply: the reply must not act
 * for the screen left (go back again, open an item or a question) once the learner is elsewhere.
 */
let page: Page;
shareSignedInPhonePage((shared) => (page = shared), { phoneMode: true, defaultTabTimeout: 0 });

// Registered after shareSignedInPhonePage, because it needs the page which that call hands over.
test.beforeAll(async () => {
  await slowProcessor(page);
});

/**
 * Decoded, so that CourseTypeName=Classroom%20Training in the address compares with the plain
 * space in the patterns below.
 */
const hashPath = (): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
const go = (hash: string) => page.evaluate((h) => (location.hash = h), hash);
const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

interface Case {
  name: string;
  /** The request held until the learner has left. */
  action: string;
  /** Opens the screen from the one the learner goes back to, and fills it. */
  open(): Promise<void>;
  /**
   * Taps the control that issues the held request. It must not wait for the outcome, since the
   * reply comes after leave().
   */
  send(): Promise<void>;
  leave(): Promise<void>;
  /** Where the learner went, and the screen that must not show again. */
  stays: RegExp;
  gone: string;
}

const CASES: Case[] = [
  {
    name: 'a homework hand-in',
    action: 'Learning/SaveHomeworkItemDetails',
    async open() {
      // The course is opened first so that Back has a history entry to return to, the one that
      // stays describes.
      await go('#/learner/learning/container/course-detail;id=1001');
      await expect(page.locator('app-course-overview app-course-tree')).toBeVisible();
      await go('#/learner/learning/container/homework;NodeID=10111;CourseID=1001');
      const homework = page.locator('app-homework');
      await expect(homework.locator('.homework-title')).toHaveText('Fire drill report');
      await homework.locator('#remarksInput').fill('Exits were clear.');
      await homework.locator('#browseFile').click();
      // The wait starts before the file is chosen; started afterwards, it could miss a quick
      // upload reply.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/FileUpload/UploadJsonFile'));
      await homework.locator('#homeworkFile').setInputFiles({ name: 'Drill notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Exits clear.') });
      await uploaded;
      await expect(homework.locator('.uploaded-file .file-name')).toHaveText(['Drill notes.txt']);
    },
    send: () => page.locator('app-homework').getByRole('button', { name: 'Submit' }).click(),
    leave: () => page.locator('app-homework').getByRole('button', { name: 'Back' }).click(),
    stays: /^\/learner\/learning\/container\/course-detail;id=1001$/,
    gone: 'app-homework',
  },
  {
    name: 'a classroom feedback form',
    action: 'Learning/SaveILTFeedbackAPI',
    async open() {
      await go('#/learner/learning/container/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom%20Training;CourseID=1002');
      await expect(page.locator('app-ilt-detail .detail-title')).toHaveText('Code of Conduct 2027');
      await go('#/learner/learning/container/ilt-feedback;ILTid=501;SessionId=0;IsFeedbackFormFilled=false;ILTName=Code%20of%20Conduct%202027;CourseID=0');
      await expect(page.locator('app-ilt-feedback .feedback-title')).toHaveText('Code of Conduct 2027');
      await page.locator('app-ilt-feedback #fb_11_0').fill('The real cases');
    },
    send: () => page.locator('app-ilt-feedback').getByRole('button', { name: 'Submit' }).click(),
    // first() is needed where several buttons match, since a click on an ambiguous locator fails.
    leave: () => page.locator('app-ilt-feedback').getByRole('button', { name: 'Back' }).first().click(),
    stays: /^\/learner\/learning\/container\/ilt-detail;CourseType=T;IltId=501;CourseTypeName=Classroom Training;CourseID=1002$/,
    gone: 'app-ilt-feedback',
  },
  {
    name: 'the check of a tapped notification',
    action: 'SystemAlert/GetPublicDFStatus',
    async open() {
      // The current time makes the hash differ from the one before; assigning an unchanged hash
      // would not navigate. That is why stays accepts any digits there.
      await go('#/learner/learning/container/common-container/learning-list;id=0;time=' + Date.now());
      await expect(page.locator('app-learning-list .card-cell').first()).toBeVisible();
      await page.locator('app-header .bell').click();
      await expect(page.locator('app-notification .announcement-tab-list-box').first()).toBeVisible();
    },
    send: () => page.locator('app-notification').getByRole('button', { name: /Workplace safety ideas/ }).click(),
    leave: backKey,
    stays: /^\/learner\/learning\/container\/common-container\/learning-list;id=0;time=\d+$/,
    gone: 'app-conversation-details',
  },
  {
    name: 'the start of an assessment attempt',
    action: 'Assessment/StartAssessment',
    async open() {
      await go(`#/learner/learning/container/course-detail;id=${PRIVACY_COURSE}`);
      await openLaunch(page, NODES.quiz);
      // offered() also opens the launch panel, which send() relies on to find its Start entry.
      expect(await offered(page)).toEqual(['Start']);
    },
    send: () => page.locator('app-assessment-detail-view').getByRole('button', { name: 'Start' }).click(),
    leave: backKey,
    stays: new RegExp(`^/learner/learning/container/course-detail;id=${PRIVACY_COURSE}$`),
    gone: 'app-assessment-player-view',
  },
];

for (const c of CASES) {
  test(`${c.name} answered after the learner left leaves them where they went`, async () => {
    await c.open();
    // The order matters: the hold is in place before the tap, and the request is known to be out
    // before the learner leaves. Leaving earlier could mean that no reply is pending at all.
    const reply = await holdReply(page, c.action);
    await c.send();
    await reply.sent;
    await c.leave();
    // Confirms that the learner has arrived elsewhere before the reply is let in; otherwise the
    // release could still meet the old screen.
    await expect.poll(hashPath).toMatch(c.stays);
    await reply.release();
    expect(hashPath()).toMatch(c.stays);
    await expect(page.locator(c.gone)).toHaveCount(0);
  });
}
