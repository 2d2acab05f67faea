/*
 * Runs HomeworkComponent with its template through the router against a stubbed learner service
 * and Util. setup answers the two load requests, waits until the screen has settled and returns
 * handles to the mocks and the page. Uploads are Subjects that a test drives by hand, so progress,
 * replies and errors arrive in the order it chooses. The cases go from loading through picking a
 * file and the checks to the hand-in request and leaving early.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { LoadFailedComponent } from '../../../shared/frame/load-failed/load-failed.component';
import { LoaderComponent } from '../../../shared/frame/loader/loader.component';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { HomeworkComponent, LOAD_FAILED_TEXT, SAVE_FAILED_TEXT } from './homework.component';

const TEXTS: Record<string, string> = {
  submit: 'Submit',
  rbkey_ReSbmtBTN: 'Re-Submit',
  rbkey_InvldFlTyp: 'Invalid file type',
  rbkey_InfctdFlTyp: 'Infected',
  rbkey_UpldScsfll: 'Upload successful.',
  rbkey_ErrUpldngFl: 'Error in uploading file.',
  ErrRmrkVldtn: 'Please enter remark.',
  ErrFlVldtn: 'Please upload file.',
  rbkey_DwnldScsfll: 'Download successfull.',
};

/**
 * A record with Submit open: status N and allowed 0. The markup in both names tells displayed text
 * from the raw value, and extra comes last so that it overrides.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  HomeworkId: 701, CourseID: 1001, nodeID: 10016, HomeworkName: 'Fire drill <b>report</b>', NodeName: 'Homework: <i>drill</i>',
  HomeworkMentorName: 'Priya', HomeworkDescription: '<p>Describe the drill.</p>', HomeworkAssignmentFile: 'Brief.pdf',
  HomeworkAssignmentFilePath: 'http://localhost:4401/files/homework/brief.pdf', HomeworkAnswerFile: '', HomeworkAnswerFilePath: '',
  HomeworkRemarks: '', HomeworkStatus: 'N', HomeworkReattemptAllowed: 0, HomeworkReattemptAllowFlag: 0, HomeworkReattemptLeft: 0,
  UserImagePath: 'http://localhost:4401/files/avatar.png', ...extra,
});

const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Mounts the screen on url and returns once the first load is over. A record given as an object is
 * cloned for each request, so no test shares it with the component; given as a function it is
 * called for each request, which allows a failure first and a record later.
 */
async function setup(record: Record<string, unknown> | (() => Promise<unknown>) = item(), url = '/homework;NodeID=10016;CourseID=1001') {
  const uploads: { file: File; types: string; events: Subject<unknown> }[] = [];
  const learner = {
    GetHomeworkDetailsFromServer: vi.fn(async (_r: Record<string, unknown>, _k: null) => (typeof record === 'function' ? record() : structuredClone(record))),
    getFileControlDetailsServer: vi.fn(async (_r: Record<string, unknown>, _k: null) => ({ AllowedDisplayFileTypes: '.pdf, .txt', AllowFileSize: 5 })),
    updateHomeworkDetails: vi.fn(async (_r: Record<string, unknown>, _k: null): Promise<unknown> => ({ HomeworkStatus: 'C' })),
  };
  const util = {
    toaster: vi.fn(),
    customAlert: vi.fn(),
    uploadFile: vi.fn((file: File, types: string) => {
      // The Subject emits nothing by itself: numbers sent through it stand for progress, an object
      // for the server's reply.
      const events = new Subject<unknown>();
      uploads.push({ file, types, events });
      return events.asObservable();
    }),
    downloadFile: vi.fn(),
    openFileopener: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    declarations: [HomeworkComponent, HtmlToTextPipe, LoadFailedComponent, LoaderComponent],
    imports: [FormsModule],
    providers: [
      provideRouter([{ path: 'homework', component: HomeworkComponent }]),
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: { log: vi.fn(), getResource: (key: string) => TEXTS[key] ?? '' } },
      { provide: Util, useValue: util },
      { provide: PluginService, useValue: {} },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl(url, HomeworkComponent);
  // The order matters: the mocked replies have to reach the component before detectChanges renders
  // what they changed.
  const refresh = async () => {
    await settle();
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  await refresh();
  // Location.back is replaced so that a finished hand-in leaves the test page where it is and can
  // be seen as a call.
  const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  const page = () => harness.routeNativeElement as HTMLElement;
  /** Picks a file in the chooser, as its change event does. */
  const pick = (name: string) => screen.openGallery({ target: { files: [new File(['x'], name)], value: 'C:\\fakepath\\' + name } } as unknown as Event);
  return { harness, screen, learner, util, uploads, refresh, back, page, pick };
}

/**
 * A reply that passes the checks of onUploadReply as long as the path is not empty. The flags are
 * the texts 'True' and 'False', not booleans. FileName is x, while the lists below show the picked
 * name, since the component takes the name from the chosen file.
 */
const ok = (SaveFilePath: string) => ({ IsValidFileType: 'True', IsVirusInfectedFile: 'False', SaveFilePath, FileName: 'x' });

describe('homework screen', () => {
  it('asks for the item and the document rules, and shows the item with Submit open', async () => {
    const { learner, page } = await setup(item({ HomeworkRemarks: 'Earlier remarks' }));
    expect(learner.GetHomeworkDetailsFromServer).toHaveBeenCalledWith({ CourseID: '1001', NodeID: '10016' }, null);
    expect(learner.getFileControlDetailsServer).toHaveBeenCalledWith({ AllowedFileTypes: 'DOCUMENTS', FileLabel: 'Answer File Upload' }, null);
    expect(page().querySelector('.homework-title')?.textContent).toBe('Fire drill report');
    expect(page().querySelector('.node-name')?.textContent).toBe('Homework: drill');
    expect(page().querySelector('.description-text')?.textContent).toBe('Describe the drill.');
    expect(page().querySelector('.types-note')?.textContent).toBe('.pdf, .txt');
    expect(page().querySelector('.size-note')?.textContent).toContain(' 5 ');
    expect(page().querySelector('#homeworkSubmit')?.textContent?.trim()).toBe('Submit');
    expect(page().querySelector('#browseFile')).not.toBeNull();
    expect(page().querySelector('.earlier-answer')).toBeNull();
    const remarks = page().querySelector('#remarksInput') as HTMLTextAreaElement;
    expect(remarks.disabled).toBe(false);
    expect(remarks.value).toBe('Earlier remarks');
  });

  it('a failed load shows only why and "Try again", from which nothing is handed in; a tap asks again once', async () => {
    let asks = 0;
    const { screen, learner, page, refresh } = await setup(async () => {
      if (++asks === 1) throw new HttpErrorResponse({ status: 500, error: { Message: 'Homework is offline' } });
      return item();
    });
    expect(page().querySelector('[role="alert"]')?.textContent).toContain('Homework is offline');
    expect(page().querySelector('#homeworkSubmit, #browseFile, #remarksInput, .assignment')).toBeNull();
    // loaded is false after the failure, so the call returns before it even checks the remarks or
    // the file.
    await screen.saveHomeWorkDataChanges(undefined, 'Long enough remarks');
    expect(learner.updateHomeworkDetails).not.toHaveBeenCalled();
    const retry = page().querySelector<HTMLButtonElement>('.load-failed-retry')!;
    // The first click sets loading before load awaits anything, so the second finds it true and
    // does nothing. That leaves two requests in all: the failed one and one retry.
    retry.click();
    retry.click();
    await refresh();
    expect(learner.GetHomeworkDetailsFromServer).toHaveBeenCalledTimes(2);
    expect(page().querySelector('[role="alert"]')).toBeNull();
    expect(page().querySelector('#homeworkSubmit')).not.toBeNull();
  });

  it('a failed rules request fails the load too, with the fallback text when the server says nothing', async () => {
    const { learner, screen } = await setup();
    // setup has already loaded once, so the rejection hits the second load. ItemDetail keeps the
    // earlier record, whose Submit is open; handInOpen turns false only because loaded does.
    learner.getFileControlDetailsServer.mockRejectedValueOnce(new HttpErrorResponse({ status: 502, error: 'Bad gateway' }));
    await screen.load();
    expect(screen.loadError).toBe(LOAD_FAILED_TEXT);
    expect(screen.handInOpen).toBe(false);
  });

  it.each([
    ['an empty body', null],
    ['an empty record', {}],
    ['a text', 'Service down'],
  ])('%s in place of the homework fails the load with the fallback text and no form', async (_name, body) => {
    const { learner, screen, page, refresh } = await setup();
    // These replies resolve rather than reject. holdsRecord refuses them inside the try block of
    // load, so they end in the same branch as a failed request.
    learner.GetHomeworkDetailsFromServer.mockResolvedValueOnce(body as never);
    await screen.load();
    await refresh();
    expect([screen.loadError, screen.handInOpen]).toEqual([LOAD_FAILED_TEXT, false]);
    expect(page().querySelector('#homeworkSubmit, #browseFile, #remarksInput, .assignment')).toBeNull();
  });

  it('the back key closes the open chooser first', async () => {
    const { screen } = await setup();
    screen.addMore();
    expect(await TestBed.inject(ClosableOverlays).closeTop()).toBe(true);
    expect(screen.chooserOpen).toBe(false);
  });

  it('closes everything for a closed hand-in without further attempts, and lists the earlier answer', async () => {
    // Allowed 0 with status C closes both rules, even though the flag is 1 and three attempts are
    // left.
    const { page } = await setup(item({ HomeworkStatus: 'C', HomeworkReattemptAllowFlag: 1, HomeworkReattemptLeft: 3, HomeworkAnswerFile: 'Mine.pdf' }));
    expect(page().querySelector('#homeworkSubmit, #homeworkResubmit, #browseFile')).toBeNull();
    expect((page().querySelector('#remarksInput') as HTMLTextAreaElement).disabled).toBe(true);
    expect(page().querySelector('.earlier-answer .file-name')?.textContent).toBe('Mine.pdf');
  });

  // The rows follow the order of the checks in onUploadReply: the type comes before the infection,
  // so a reply that fails both gets one toast, and a reply that passes both still needs a stored
  // path to be listed.
  it.each([
    ['an invalid type, also when called infected', { IsValidFileType: 'False', IsVirusInfectedFile: 'True', SaveFilePath: '' }, 'Invalid file type', 0],
    ['an infected file', { IsValidFileType: 'True', IsVirusInfectedFile: 'True', SaveFilePath: '' }, 'Infected', 0],
    ['an accepted file', ok('uploads/a/answer.pdf'), 'Upload successful.', 1],
    ['a reply without a stored path', { IsValidFileType: 'True', IsVirusInfectedFile: 'False', SaveFilePath: '' }, 'Error in uploading file.', 0],
  ])('answers %s with its toast', async (_case, reply, toast, listed) => {
    const { uploads, util, refresh, page, pick } = await setup();
    pick('answer.pdf');
    expect(uploads[0].types).toBe('.pdf, .txt');
    // 40 is progress: it moves uploadPercent and shows no toast, which is why the list of toasts
    // below holds just the one for the reply.
    uploads[0].events.next(40);
    uploads[0].events.next(reply);
    uploads[0].events.complete();
    await refresh();
    expect(util.toaster.mock.calls.map((c) => c[0])).toEqual([toast]);
    expect(page().querySelectorAll('.uploaded-file')).toHaveLength(listed);
  });

  it('says so when the upload fails', async () => {
    const { uploads, util, pick } = await setup();
    pick('answer.pdf');
    uploads[0].events.error('HTTP 413');
    expect(util.toaster).toHaveBeenCalledWith('Error in uploading file.');
  });

  it('lists exactly the file it hands in: a new upload replaces the earlier one', async () => {
    const { uploads, refresh, page, pick, learner, back } = await setup();
    pick('first.pdf');
    uploads[0].events.next(ok('uploads/1/first.pdf'));
    // The first file is already listed when the second is picked. It stays in FileArray until the
    // second reply is accepted, then the whole array is replaced.
    pick('second.pdf');
    uploads[1].events.next(ok('uploads/2/second.pdf'));
    await refresh();
    expect([...page().querySelectorAll('.uploaded-file .file-name')].map((e) => e.textContent)).toEqual(['second.pdf']);

    const remarks = page().querySelector('#remarksInput') as HTMLTextAreaElement;
    // Setting value from code fires no input event, so one is dispatched by hand; otherwise the
    // component's remarks would stay empty and the length check would refuse them.
    remarks.value = 'See attached';
    remarks.dispatchEvent(new Event('input'));
    await refresh();
    (page().querySelector('#homeworkSubmit') as HTMLButtonElement).click();
    await refresh();
    expect(learner.updateHomeworkDetails).toHaveBeenCalledTimes(1);
    const request = learner.updateHomeworkDetails.mock.calls[0][0];
    // toEqual ignores the order of keys, so the order is checked apart. The file path comes last
    // because it is added once a file is found.
    expect(Object.keys(request)).toEqual(['HomeworkRemarks', 'HomeworkId', 'CourseId', 'nodeID', 'CourseName', 'HomeworkAnswerFilePath']);
    // The ids and the name come from the loaded record: CourseId from CourseID, and CourseName
    // from NodeName with its markup kept.
    expect(request).toEqual({
      HomeworkRemarks: 'See attached', HomeworkId: 701, CourseId: 1001, nodeID: 10016, CourseName: 'Homework: <i>drill</i>',
      HomeworkAnswerFilePath: 'uploads/2/second.pdf',
    });
    expect(back).toHaveBeenCalled();
  });

  it('drops the reply of an upload that a newer one has superseded', async () => {
    const { uploads, refresh, page, pick, util } = await setup();
    pick('older.pdf');
    pick('newer.pdf');
    // The second pick raised uploadGeneration to 2, so this reply, which carries 1, is dropped
    // without a toast or a listed file.
    uploads[0].events.next(ok('uploads/1/older.pdf'));
    await refresh();
    expect(page().querySelectorAll('.uploaded-file')).toHaveLength(0);
    uploads[1].events.next(ok('uploads/2/newer.pdf'));
    await refresh();
    expect([...page().querySelectorAll('.uploaded-file .file-name')].map((e) => e.textContent)).toEqual(['newer.pdf']);
    expect(util.toaster).toHaveBeenCalledTimes(1);
  });

  // The remarks must be longer than two characters, so 'ab' fails with its length of 2. Both
  // checks run before either stops the hand-in, hence two alerts in the first row, remarks first.
  it.each([
    ['short remarks and no file', 'ab', false, ['Please enter remark.', 'Please upload file.']],
    ['empty remarks', '', true, ['Please enter remark.']],
    ['no file', 'Long enough', false, ['Please upload file.']],
  ])('refuses %s with its alerts and sends nothing', async (_case, remarks, withFile, alerts) => {
    const { screen, uploads, pick, util, learner } = await setup();
    if (withFile) {
      pick('a.pdf');
      uploads[0].events.next(ok('uploads/1/a.pdf'));
    }
    // Called directly, so the checks in the method itself are tested whatever state the button is
    // in.
    await screen.saveHomeWorkDataChanges(701, remarks);
    expect(util.customAlert.mock.calls.map((c) => c[0])).toEqual(alerts);
    expect(learner.updateHomeworkDetails).not.toHaveBeenCalled();
  });

  it('counts only a file of this visit for a resubmission, and removing it empties the list', async () => {
    // Status C does not close the record here, as allowed is 1. Old.pdf fills HomeworkAnswerFile
    // only and never enters FileArray.
    const { screen, page, uploads, pick, refresh, util } = await setup(item({ HomeworkStatus: 'C', HomeworkReattemptAllowed: 1, HomeworkAnswerFile: 'Old.pdf' }));
    expect(page().querySelector('#homeworkResubmit')?.textContent?.trim()).toBe('Re-Submit');
    await screen.saveHomeWorkDataChanges(701, 'Second try');
    expect(util.customAlert).toHaveBeenLastCalledWith('Please upload file.', '', '', '');
    pick('b.pdf');
    uploads[0].events.next(ok('uploads/1/b.pdf'));
    await refresh();
    (page().querySelector('.remove-file') as HTMLButtonElement).click();
    await refresh();
    expect(page().querySelectorAll('.uploaded-file')).toHaveLength(0);
  });

  it('keeps remarks and file after a failed save, tells why, and sends once on a double tap', async () => {
    const { screen, uploads, pick, learner, util, back } = await setup();
    pick('a.pdf');
    uploads[0].events.next(ok('uploads/1/a.pdf'));
    learner.updateHomeworkDetails.mockRejectedValueOnce(new HttpErrorResponse({ status: 409, error: { Message: 'Closed.' } }));
    // The first call sets saving before its await, so the second returns at once. The finally
    // block clears saving again, which lets the later attempt in this test be sent.
    await Promise.all([screen.saveHomeWorkDataChanges(701, 'My remarks'), screen.saveHomeWorkDataChanges(701, 'My remarks')]);
    expect(learner.updateHomeworkDetails).toHaveBeenCalledTimes(1);
    expect(util.toaster).toHaveBeenLastCalledWith('Closed.');
    expect(screen.FileArray).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
    learner.updateHomeworkDetails.mockRejectedValueOnce(new Error('offline'));
    await screen.saveHomeWorkDataChanges(701, 'My remarks');
    expect(util.toaster).toHaveBeenLastCalledWith(SAVE_FAILED_TEXT);
  });

  it('a hand-in answered after the learner left goes back no further', async () => {
    const { screen, uploads, pick, learner, harness, back } = await setup();
    pick('a.pdf');
    uploads[0].events.next(ok('uploads/1/a.pdf'));
    let answer!: (reply: unknown) => void;
    learner.updateHomeworkDetails.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const handedIn = screen.saveHomeWorkDataChanges(701, 'My remarks');
    // destroyed is set here, before the pending reply arrives; saveHomeWorkDataChanges reads it
    // after its await and skips the step back.
    harness.fixture.destroy();
    answer({ HomeworkStatus: 'C' });
    await handedIn;
    expect(back).not.toHaveBeenCalled();
  });

  it('opens only web addresses of files, toasting a finished download', async () => {
    const { screen, util } = await setup();
    const download = new Subject<number | string>();
    util.downloadFile.mockReturnValue(download.asObservable());
    // isWebAddress refuses this scheme, so the method toasts and returns before downloadFile is
    // reached.
    screen.openAssignmentFile('javascript:alert(1)');
    expect(util.downloadFile).not.toHaveBeenCalled();
    screen.openAssignmentFile('http://localhost:4401/files/homework/brief.pdf');
    // A number is progress and only gets logged; the text that follows is the address of the
    // stored file, which triggers the toast and the opener.
    download.next(50);
    download.next('file:///data/TNX/brief.pdf');
    download.complete();
    expect(util.toaster.mock.calls.map((c) => c[0])).toEqual(['This file cannot be opened.', 'Download successfull.']);
    expect(util.openFileopener).toHaveBeenCalledWith('file:///data/TNX/brief.pdf');
  });
});
