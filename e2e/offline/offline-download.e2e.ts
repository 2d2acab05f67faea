/*
 * Makes downloads fail at different stages and checks what the learner is told and what is left
 * behind. The tests share one signed-in page, and each uses a node of its own, so a node left
 * stored by one does not disturb the next. Each opens the course, starts the download from the
 * card, reads the dialog's alert and then looks into both the file store and the database.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP_URL, OFFLINE, standin } from '../support/standin';
import { shareSignedInPhonePage } from '../support/sign-in';
import { nodeCard, storedFiles, storedRows } from './offline-steps';

/* Taking a node offline when something goes wrong: the download dialog says what failed and
 * why, keeps nothing of it, and a second try from the same dialog succeeds. */

const PHONE = { phoneMode: true, defaultTabTimeout: 0 };

let page: Page;
// The page is handed over through the callback, so the variable may be read only inside tests and
// helpers, not while the file loads.
shareSignedInPhonePage((signedIn) => (page = signedIn), PHONE);

async function openCourse(courseId: number): Promise<void> {
  await page.goto(APP_URL + '#/learner/learning/container/course-detail;id=' + courseId);
  await expect(page.locator('app-course-tree details.course-section')).toBeVisible();
}

/** The node's download dialog, opened from its card, with its download started. */
async function startDownload(nodeId: number) {
  await nodeCard(page, nodeId).locator('.node-download').click();
  const dialog = page.locator(`#scormOffline_${nodeId}`);
  await expect(dialog).toBeVisible();
  await dialog.locator('.downloadBtn').click();
  // Returns once the download is started, not when it ends; the caller waits for the alert or the
  // changed card.
  return dialog;
}

/**
 * Both stores are read together, so one comparison proves that neither kept anything. The slashes
 * around the id keep node 1015 from matching files of node 10151.
 */
const stored = async (node: { courseId: number; nodeId: number }) => ({
  files: await storedFiles(page, `/${node.nodeId}/`),
  nodes: await storedRows(page, 'SELECT NM_ND_ID FROM USR_OFFLN_NDS WHERE NM_CRS_ID = ? AND NM_ND_ID = ?', [node.courseId, node.nodeId]),
});

test('a download cut off half way says so in the dialog, keeps nothing, and Try again takes the node offline', async () => {
  const node = OFFLINE.everyElement;
  await openCourse(node.courseId);
  // One download is cut, so the first attempt fails and the retry gets through.
  await standin.cutPackageDownloads(1);
  const dialog = await startDownload(node.nodeId);
  const failure = dialog.getByRole('alert');
  await expect(failure).toContainText('The download failed.');
  await expect(failure).toContainText('Connection Error');
  // Polled, since the clean-up may still be running when the alert appears.
  await expect.poll(() => stored(node)).toEqual({ files: [], nodes: [] });

  const retry = dialog.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeEnabled();
  expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await retry.click();
  // The reload after the set-up brings the card of an offline node.
  await expect(page.locator(`#node_sync_${node.nodeId} i`)).toHaveClass(/fa-trash/);
  const after = await stored(node);
  expect(after.nodes).toEqual([{ NM_ND_ID: node.nodeId }]);
  // The package archive itself stays in the file store after a successful set-up.
  expect(after.files.some((path) => path.endsWith('.zip'))).toBe(true);
});

test('a package whose names point outside it is refused with that reason', async () => {
  const node = OFFLINE.hostile;
  await openCourse(node.courseId);
  const failure = (await startDownload(node.nodeId)).getByRole('alert');
  await expect(failure).toContainText('The download failed.');
  await expect(failure).toContainText('the package holds file names that point outside it');
  expect(await stored(node)).toEqual({ files: [], nodes: [] });
});

test('a set-up that fails after the download says so and takes the downloaded package back', async () => {
  const node = OFFLINE.sharedResource;
  await openCourse(node.courseId);
  // This call belongs to the set-up, after the package has arrived, so there are files to take
  // back.
  await standin.fail('Learning/GetScorm12OfflineDetails', 500, 'The structure is not ready', 1);
  const dialog = await startDownload(node.nodeId);
  const failure = dialog.getByRole('alert');
  await expect(failure).toContainText('The offline set-up failed.');
  await expect(failure).toContainText('The structure is not ready');
  await expect.poll(() => stored(node)).toEqual({ files: [], nodes: [] });
  await expect(dialog.getByRole('button', { name: 'Try again' })).toBeEnabled();
});
