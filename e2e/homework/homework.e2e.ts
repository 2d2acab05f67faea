import { expect, test, type Page } from '@playwright/test';
import { signInToMyLearning } from '../my-learning/learning-list-steps';
import { card, openCourseTree, openFolder, TREE_COURSE } from '../course-nodes/course-nodes-steps';
import { standin } from '../support/standin';
import { answerDialogs, bodies, toast } from '../ilt/ilt-steps';

test.beforeEach(async () => {
  await standin.reset();
});

const screen = (page: Page) => page.locator('app-homework');
/**
 * Files uploaded during this visit. An answer handed in earlier appears under .earlier-answer
 * instead, and the tests keep the two apart.
 */
const listed = (page: Page) => screen(page).locator('.uploaded-file .file-name');
/**
 * A tiny buffer with a PDF header and end marker; the title only makes the contents differ from
 * file to file.
 */
const pdf = (title: string) => Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`);

/** Chooses a file in the chooser panel, as the learner does, and waits for the upload's reply. */
async function upload(page: Page, name: string, buffer: Buffer): Promise<Record<string, unknown>> {
  // The file input is filled only once the panel has opened, and the panel has to close again by
  // itself after a file is chosen.
  await screen(page).locator('#browseFile').click();
  await expect(screen(page).locator('#choose-slide')).toHaveClass(/open/);
  // Registered before the file is set, because choosing it starts the upload at once.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/FileUpload/UploadJsonFile'));
  // The same general MIME type is given for each file, so only its name and contents tell what it
  // is.
  await screen(page).locator('#homeworkFile').setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
  await expect(screen(page).locator('#choose-slide')).not.toHaveClass(/open/);
  return (await reply).json();
}

async function openHomework(page: Page, nodeId: number): Promise<void> {
  // Goes to the node by address, without the course tree. Waiting for a title that is not empty
  // keeps callers from acting before the homework has loaded.
  await page.evaluate((id) => (location.hash = `#/learner/learning/container/homework;NodeID=${id};CourseID=1001`), nodeId);
  await expect(screen(page).locator('.homework-title')).not.toHaveText('');
}

test('a homework node: a refused type and an infected file are not listed, a new upload replaces the earlier one, and Submit hands it in', async ({ page }) => {
  await openCourseTree(page, TREE_COURSE);
  await openFolder(page, 10110);
  await card(page, 10111).locator('.node-play').click();
  await expect(page).toHaveURL(/#\/learner\/learning\/container\/homework;NodeID=10111;CourseID=1001$/);
  await expect(screen(page).locator('.homework-title')).toHaveText('Fire drill report');
  await expect(screen(page).locator('.types-note')).toHaveText('.pdf, .doc, .docx, .xls, .xlsx, .ppt, .pptx, .txt, .zip');
  await expect(screen(page).locator('.size-note')).toHaveText('- Maximum file size for upload is 5 MB');
  await expect(screen(page).locator('.earlier-answer')).toHaveCount(0);
  // The ids come from the address and are sent as strings here, whereas the save request below
  // carries them as numbers.
  expect(await bodies('Learning/GetHomeworkItemDetails')).toEqual([expect.objectContaining({ CourseID: '1001', NodeID: '10111' })]);
  expect((await bodies('Learning/GetHomeworkItemDetails'))[0]).not.toHaveProperty('UseId');

  // Nothing chosen yet: both checks speak, the remarks first.
  const alerts = answerDialogs(page, []);
  // With no answers given, answerDialogs accepts each dialog. Its array keeps growing as dialogs
  // appear, so it can be polled now and counted again at the end.
  await screen(page).locator('#homeworkSubmit').click();
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts).toEqual(['Please enter remark.', 'Please upload file.']);

  // The flags in the upload's reply are the strings 'True' and 'False', not booleans, so a plain
  // truth test on them would mislead.
  expect(await upload(page, 'drill.exe', Buffer.from('MZ'))).toMatchObject({ IsValidFileType: 'False' });
  await expect(toast(page)).toHaveText('Invalid file type');
  expect(await upload(page, 'infected notes.txt', Buffer.from('notes'))).toMatchObject({ IsVirusInfectedFile: 'True' });
  await expect(toast(page)).toHaveText('The file is infected and cannot be uploaded');
  // Both refused uploads did get a reply, yet neither may appear in the list.
  await expect(listed(page)).toHaveCount(0);

  await upload(page, 'Drill notes.txt', Buffer.from('Exits clear.'));
  await expect(toast(page)).toHaveText('Upload successful.');
  await expect(listed(page)).toHaveText(['Drill notes.txt']);
  // This reply is kept for its SaveFilePath. The save request must name this path, which shows
  // that the first accepted file was really replaced and not just hidden.
  const second = await upload(page, 'Drill report.pdf', pdf('Drill report'));
  await expect(listed(page)).toHaveText(['Drill report.pdf']);

  await screen(page).locator('#remarksInput').fill('Exits were clear; it took four minutes.');
  await screen(page).locator('#homeworkSubmit').click();
  await expect(page).toHaveURL(/course-detail;id=1001$/);
  // One element in the expected array means exactly one save. objectContaining lets the body hold
  // further fields.
  expect(await bodies('Learning/SaveHomeworkItemDetails')).toEqual([
    expect.objectContaining({
      HomeworkRemarks: 'Exits were clear; it took four minutes.',
      HomeworkId: 701,
      CourseId: 1001,
      nodeID: 10111,
      CourseName: 'Homework: fire drill report',
      HomeworkAnswerFilePath: second.SaveFilePath,
    }),
  ]);
  // Still the two alerts from the empty submission: neither the uploads nor the real submission
  // raised another dialog.
  expect(alerts).toHaveLength(2);

  // Handed in, and no further attempt: the screen is closed.
  await openFolder(page, 10110);
  await card(page, 10111).locator('.node-play').click();
  await expect(screen(page).locator('.earlier-answer .file-name')).toHaveText('Drill report.pdf');
  // One selector list covers the three buttons, so a count of zero means that none of them is
  // there.
  await expect(screen(page).locator('#homeworkSubmit, #homeworkResubmit, #browseFile')).toHaveCount(0);
  await expect(screen(page).locator('#remarksInput')).toBeDisabled();
  await expect(screen(page).locator('#remarksInput')).toHaveValue('Exits were clear; it took four minutes.');
});

test('a resubmission where the rules allow it needs a file of this visit, and uses the last attempt', async ({ page }) => {
  await signInToMyLearning(page);
  await openHomework(page, 10017);
  await expect(screen(page).locator('.homework-title')).toHaveText('Evacuation plan');
  await expect(screen(page).locator('.earlier-answer .file-name')).toHaveText('My floor plan.pdf');
  // A node with an earlier answer offers Resubmit in place of Submit, with the earlier remarks
  // filled in.
  await expect(screen(page).locator('#homeworkSubmit')).toHaveCount(0);
  await expect(screen(page).locator('#remarksInput')).toHaveValue('First version, exits marked in red.');

  const alerts = answerDialogs(page, []);
  await screen(page).locator('#homeworkResubmit').click();
  await expect.poll(() => alerts.length).toBe(1);
  // Only the file is missing this time, because the remarks are already filled in. The earlier
  // answer does not count as a file, and nothing is saved.
  expect(alerts).toEqual(['Please upload file.']);
  expect(await bodies('Learning/SaveHomeworkItemDetails')).toEqual([]);

  const file = await upload(page, 'Floor plan v2.pdf', pdf('Floor plan v2'));
  await screen(page).locator('#remarksInput').fill('Second version with the assembly point.');
  await screen(page).locator('#homeworkResubmit').click();
  // This homework was opened from the list, so handing it in ends on the list, not on the course
  // detail as in the test above.
  await expect(page).toHaveURL(/learning-list/);
  expect(await bodies('Learning/SaveHomeworkItemDetails')).toEqual([
    expect.objectContaining({ HomeworkId: 702, nodeID: 10017, HomeworkAnswerFilePath: file.SaveFilePath, HomeworkRemarks: 'Second version with the assembly point.' }),
  ]);

  // Opened again to show that the new file is now the earlier answer and that no further attempt
  // is offered.
  await openHomework(page, 10017);
  await expect(screen(page).locator('.earlier-answer .file-name')).toHaveText('Floor plan v2.pdf');
  await expect(screen(page).locator('#homeworkResubmit, #browseFile')).toHaveCount(0);
});

test('on the phone, a failed load says why and Try again loads it; the back key closes the chooser before it leaves', async ({ page }) => {
  // Dispatches the event that Cordova raises on the document for the device's back key.
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await signInToMyLearning(page, { phoneMode: true });
  const list = page.url();
  // The final 1 limits the failure to a single request, so the retry below gets a real reply.
  await standin.fail('Learning/GetHomeworkItemDetails', 500, 'Homework is being moved.', 1);
  // Sets the hash directly, because openHomework would wait for a title while this load is meant
  // to fail.
  await page.evaluate(() => (location.hash = '#/learner/learning/container/homework;NodeID=10111;CourseID=1001'));
  await expect(screen(page).getByRole('alert')).toHaveText(/Homework is being moved\./);
  // After a failed load there must be nothing to fill in or submit.
  await expect(screen(page).locator('#homeworkSubmit, #browseFile, #remarksInput')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(screen(page).locator('.homework-title')).toHaveText('Fire drill report');
  await expect(screen(page).getByRole('alert')).toHaveCount(0);
  // One failed request and one from Try again; the screen does not retry by itself in between.
  expect(await bodies('Learning/GetHomeworkItemDetails')).toHaveLength(2);

  await screen(page).locator('#browseFile').click();
  await expect(screen(page).locator('#choose-slide')).toHaveClass(/open/);
  await backKey();
  await expect(screen(page).locator('#choose-slide')).not.toHaveClass(/open/);
  // The first back key was used up by the chooser, so the address still names the homework. Only
  // the second one leaves for the list.
  await expect(page).toHaveURL(/homework;NodeID=10111/);
  await backKey();
  await expect(page).toHaveURL(list);
});
