/*
 * Checks that a reply arriving after the learner has left a course does not disturb the list they
 * went back to. Each test opens a course, holds back one kind of reply, starts the action that
 * waits for it and passes it to backToListBeforeReply. The tests share one signed-in page, so each
 * has to end on My Learning, where openTreeCourse looks for its card.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP_URL, OFFLINE, standin } from '../support/standin';
import { shareSignedInPhonePage } from '../support/sign-in';
import { holdReply, slowProcessor, type HeldReply } from '../support/slow-phone';
import { cards } from '../my-learning/learning-list-steps';
import { TREE_COURSE, card, openFolder, tree } from './course-nodes-steps';
import { storedRows } from '../offline/offline-steps';

/** A course tree on a slow phone: replies that come after the learner has left the course. */
let page: Page;
shareSignedInPhonePage((shared) => (page = shared), { phoneMode: true, defaultTabTimeout: 0 });

/**
 * Gives the route without its leading '#' and with escapes decoded, so it can be matched against a
 * plain pattern.
 */
const hashPath = (): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
const MY_LEARNING_LIST = /^\/learner\/learning\/container\/common-container\/learning-list;id=0;time=\d+$/;

async function openTreeCourse(): Promise<void> {
  await cards(page).filter({ has: page.locator(`[data-card-id="${TREE_COURSE}-0"]`) }).getByRole('button').click();
  await expect(tree(page).locator('details.course-section')).toBeVisible();
}

/**
 * The learner goes back to My Learning while the held reply is on its way; once it has come,
 * they are still there, and the list is not asked for again.
 */
async function backToListBeforeReply(held: HeldReply): Promise<void> {
  // The learner may leave only once the request is under way; otherwise no reply would be left to
  // come late.
  await held.sent;
  await page.locator('header[app-detail-header]').getByRole('button', { name: 'Back' }).click();
  await expect(cards(page).first()).toBeVisible();
  // Counted after the cards are visible, so the request made by going back is already included and
  // any further one must stem from the released reply.
  const lists = (await standin.requests('Learning/GetMyLearnings')).length;
  await held.release();
  expect(hashPath()).toMatch(MY_LEARNING_LIST);
  expect((await standin.requests('Learning/GetMyLearnings')).length).toBe(lists);
  await expect(cards(page).first()).toBeVisible();
}

test.beforeAll(async () => {
  await slowProcessor(page);
});

test('a classroom node whose events come after the learner left the course opens nothing', async () => {
  await openTreeCourse();
  await openFolder(page, 10110);
  const events = await holdReply(page, 'Learning/GetMyLearningEventDetail');
  // One event: its detail would open at once.
  await card(page, 10114).getByRole('button', { name: 'Play' }).click();
  await backToListBeforeReply(events);
  expect(await standin.requests('Learning/GetMyLearningEventDetail')).toHaveLength(1);
});

test('a web link whose launch is recorded after the learner left the course reloads no other screen', async () => {
  await openTreeCourse();
  const track = await holdReply(page, 'Learning/TrackCourse');
  const popup = page.waitForEvent('popup');
  await card(page, 10101).getByRole('button', { name: 'Play' }).click();
  // The window opens without waiting for the launch record, so it can be closed while that reply
  // is still held.
  await (await popup).close();
  await backToListBeforeReply(track);
});

test('a node taken offline after the learner left the course reloads no other screen, and is stored', async () => {
  const node = OFFLINE.twoUnit;
  await page.goto(APP_URL + '#/learner/learning/container/course-detail;id=' + node.courseId);
  await expect(tree(page).locator('details.course-section')).toBeVisible();
  const structure = await holdReply(page, 'Learning/GetScorm12OfflineDetails');
  await card(page, node.nodeId).locator('.node-download').click();
  await page.locator(`#scormOffline_${node.nodeId}`).locator('.downloadBtn').click();
  await backToListBeforeReply(structure);
  // Leaving the course does not cancel the download: the row is written after the reply is
  // released, hence the poll.
  await expect.poll(() => storedRows(page, 'SELECT NM_ND_ID FROM USR_OFFLN_NDS WHERE NM_ND_ID = ?', [node.nodeId])).toEqual([{ NM_ND_ID: node.nodeId }]);
});
