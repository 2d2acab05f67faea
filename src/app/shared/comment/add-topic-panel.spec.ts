/*
 * Runs the add-topic panel in its conversation and course forms against fake services and checks
 * what it posts, shows, keeps and drops. setup builds the chosen component and records saves and
 * uploads as open requests, which a test settles by index when it wants, so the order of replies
 * is under its control. Input goes in through real DOM events, and results are read from the
 * recorded bodies, the alerts, the reload events and the panel's own fields. Drafts live in a
 * store that can be handed from one setup to the next, which is how a new screen is imitated.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { BaseService } from '../service/base.service';
import { Util } from '../service/util.service';
import { ConversationTopicComponent } from '../../learner/conversation/conversation-topic/conversation-topic.component';
import { ConversationService } from '../../learner/conversation/conversation.service';
import { CourseTopicComponent } from '../../learner/my-learning/course-topic/course-topic.component';
import { LearnerService } from '../../learner/my-learning/learner.service';
import { SAVE_FAILED } from './add-topic-panel-base';
import { deferred, flush } from './testing/conversation-fakes';
import { DraftService } from '../service/draft.service';
import { memoryDrafts } from '../service/testing/memory-drafts';


const TEXTS: Record<string, string> = { ErrTpcTtl: 'Please enter topic title', ErrTpcDscrptn: 'Please enter topic description', rbkey_InvldFlTyp: 'Invalid file type', rbkey_UpldScsfll: 'Upload successful.', rbkey_ErrUpldngFl: 'Error in uploading file.' };

/**
 * Renders one panel with fresh fakes. Pass the drafts of an earlier setup to let a second panel
 * find what the first one left; the default makes a new store for each call.
 */
function setup(kind: 'conversation' | 'course' = 'conversation', drafts = memoryDrafts()) {
  const saves: { body: Record<string, unknown>; reply: ReturnType<typeof deferred<unknown>> }[] = [];
  const service = {
    getFileControlDetailsServer: vi.fn(async () => ({ AllowedDisplayFileTypes: '.jpg, .png', AllowFileSize: 2 })),
    AddTopic: vi.fn((body: Record<string, unknown>) => {
      const reply = deferred<unknown>();
      // The body is copied at the moment of the call, so later changes to the panel's object
      // cannot alter what the test sees as sent.
      saves.push({ body: { ...body }, reply });
      return reply.promise;
    }),
  };
  const uploads: { file: File; types: string; events: Subject<unknown> }[] = [];
  const util = {
    toaster: vi.fn(),
    customAlert: vi.fn(),
    uploadFile: vi.fn((file: File, types: string) => {
      const events = new Subject<unknown>();
      // Nothing is emitted here: the upload stays under way until the test pushes a value or an
      // error into events.
      uploads.push({ file, types, events });
      return events.asObservable();
    }),
  };
  const menus = { enable: vi.fn(async () => undefined), open: vi.fn(async () => true), close: vi.fn(async () => true) };
  const bs = { log: vi.fn(), getResource: (k: string) => TEXTS[k] ?? '', getResourceOrBuiltIn: (k: string) => TEXTS[k] ?? '' };
  const component = kind === 'conversation' ? ConversationTopicComponent : CourseTopicComponent;
  // One fake object stands behind both services, so the same setup serves either component
  // whichever of the two it injects.
  TestBed.configureTestingModule({
    declarations: [component],
    providers: [
      { provide: ConversationService, useValue: service },
      { provide: LearnerService, useValue: service },
      { provide: Util, useValue: util },
      { provide: BaseService, useValue: bs },
      { provide: MenuController, useValue: menus },
      { provide: DraftService, useValue: drafts },
    ],
  });
  const fixture = TestBed.createComponent<ConversationTopicComponent | CourseTopicComponent>(component);
  // The two components hold the conversation id under different names, and instanceof narrows the
  // union so that each assignment compiles. The id is set before the first detectChanges, so it is
  // in place when Angular runs the init hook.
  if (fixture.componentInstance instanceof ConversationTopicComponent) fixture.componentInstance.conversationId = '7101';
  else fixture.componentInstance.convId = '7005';
  const reloads: boolean[] = [];
  fixture.componentInstance.reload.subscribe((r) => reloads.push(r));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const panel = fixture.componentInstance;
  const type = (id: string, text: string) => {
    const box = el.querySelector<HTMLInputElement | HTMLTextAreaElement>('#' + id)!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };
  // A script cannot fill a file input with a plain array, so files is redefined on the element
  // itself. It must be configurable, because a second choose in the same test defines it again and
  // would otherwise throw.
  const choose = (name: string) => {
    const input = el.querySelector<HTMLInputElement>('#topicPicture')!;
    Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], name)] });
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  // The index is the order of the choices, starting at 0. The reply is followed by a flush and a
  // render because the panel's handling may continue in promise callbacks, and the DOM is stale
  // until it is drawn again.
  const answerUpload = async (index: number, reply: unknown) => {
    uploads[index].events.next(reply);
    uploads[index].events.complete();
    await flush();
    fixture.detectChanges();
  };
  const submit = el.querySelector<HTMLButtonElement>('.panel-submit')!;
  return { fixture, panel, el, service, saves, uploads, util, menus, reloads, type, choose, answerUpload, submit, drafts };
}

/**
 * The flags are the strings 'True' and 'False', not booleans; a plain truth test would take
 * 'False' for yes.
 */
const accepted = (path: string) => ({ IsValidFileType: 'True', IsVirusInfectedFile: 'False', SaveFilePath: path });

describe('add-topic panel', () => {
  it('takes at most 100 characters of title and 250 of description, and sends them trimmed without a picture', async () => {
    const { el, type, submit, saves, fixture, service } = setup();
    expect(service.getFileControlDetailsServer).toHaveBeenCalledWith({ AllowedFileTypes: 'IMAGE', FileLabel: 'Answer File Upload' }, null);
    expect(el.querySelector('#topicTitle')!.getAttribute('maxlength')).toBe('100');
    expect(el.querySelector('#topicDesc')!.getAttribute('maxlength')).toBe('250');
    // The allowed types come from an async fake, so the note can be read only after the promise
    // has settled and the panel has been drawn again.
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('.types-note')!.textContent).toBe('.jpg, .png');
    type('topicTitle', '  Parking  ');
    type('topicDesc', ' Where? ');
    submit.click();
    // toEqual fails on an extra key that has a value, so this also proves that no picture path was
    // sent.
    expect(saves[0].body).toEqual({ conversationId: '7101', topicTitle: 'Parking', topicDesc: 'Where?' });
  });

  // Spaces alone count as blank. The conversation panel raises one alert for each blank field,
  // while the course panel raises a single joint one, here with a title given but neither
  // description nor picture. That joint text is not in TEXTS, so it does not come from the faked
  // lookup.
  it.each([
    ['conversation' as const, '   ', 'Text', ['Please enter topic title']],
    ['conversation' as const, '', '', ['Please enter topic title', 'Please enter topic description']],
    ['course' as const, 'Title', ' ', ['Please enter topicTitle or topicDescription or upload file']],
  ])('%s panel: title "%s" and description "%s" raise %j and post nothing', (kind, title, description, alerts) => {
    const { type, submit, saves, util } = setup(kind);
    type('topicTitle', title);
    type('topicDesc', description);
    submit.click();
    expect(util.customAlert.mock.calls.map((c) => c[0])).toEqual(alerts);
    expect(saves).toHaveLength(0);
  });

  it('holds the submit while a picture uploads, then sends the accepted picture', async () => {
    const { type, choose, submit, panel, saves, answerUpload, uploads, el } = setup();
    type('topicTitle', 'Bay');
    type('topicDesc', 'Loading bay');
    choose('bay.png');
    expect(uploads[0].types).toBe('.jpg, .png');
    expect(submit.disabled).toBe(true);
    // A disabled button swallows clicks, so the method is called directly to show that it holds
    // the save back by itself while the upload runs.
    await panel.saveTopicData();
    expect(saves).toHaveLength(0);
    await answerUpload(0, accepted('uploads/a/bay.png'));
    expect(submit.disabled).toBe(false);
    expect(el.querySelector('.kept-file .file-name')!.textContent).toBe('bay.png');
    submit.click();
    expect(saves[0].body['TopicImagePath']).toBe('uploads/a/bay.png');
  });

  it('keeps the picture accepted before when a later one is refused or fails, and says why', async () => {
    const { choose, answerUpload, panel, util, uploads } = setup();
    choose('first.png');
    await answerUpload(0, accepted('uploads/a/first.png'));
    choose('virus.exe');
    await answerUpload(1, { IsValidFileType: 'False', IsVirusInfectedFile: 'False', SaveFilePath: '' });
    expect(util.toaster).toHaveBeenLastCalledWith('Invalid file type');
    choose('broken.png');
    // An error ends the stream without a value, so answerUpload does not fit here and the flush is
    // done by hand.
    uploads[2].events.error('offline');
    await flush();
    expect(util.toaster).toHaveBeenLastCalledWith('Error in uploading file.');
    expect(panel.FileArray).toEqual([{ name: 'first.png', SaveFilePath: 'uploads/a/first.png' }]);
    expect(panel.uploadRunning).toBe(false);
  });

  it('keeps the latest accepted choice, whichever reply comes first', async () => {
    const { choose, answerUpload, panel } = setup();
    choose('older.png');
    choose('newer.png');
    // Replies arrive in reverse: the newer choice, index 1, is accepted first, and the older one,
    // index 0, comes after it. The late reply must not replace the newer picture, although it is
    // accepted too.
    await answerUpload(1, accepted('uploads/b/newer.png'));
    await answerUpload(0, accepted('uploads/a/older.png'));
    expect(panel.FileArray).toEqual([{ name: 'newer.png', SaveFilePath: 'uploads/b/newer.png' }]);
  });

  it('stays open with its entries when the save fails, and closes empty with a reload when it succeeds', async () => {
    const { type, submit, saves, util, menus, reloads, panel, fixture } = setup();
    type('topicTitle', 'T');
    type('topicDesc', 'D');
    submit.click();
    // The second click comes before the first save has been answered, and the test does not redraw
    // the button in between.
    submit.click();
    expect(saves).toHaveLength(1);
    saves[0].reply.reject({ status: 400, error: { Message: 'The picture was not found; upload it again.' } });
    await flush();
    expect(util.toaster).toHaveBeenCalledWith('The picture was not found; upload it again.');
    expect(reloads).toEqual([]);
    expect(menus.close).not.toHaveBeenCalled();
    expect(panel.title).toBe('T');
    // Draws the button from the state after the failure, so the retry is a click on a button that
    // is enabled again. The failed attempt was saves[0], hence saves[1] for the retry.
    fixture.detectChanges();
    submit.click();
    saves[1].reply.resolve({ topicId: 1 });
    await flush();
    expect(reloads).toEqual([true]);
    expect(menus.close).toHaveBeenCalledWith('conversationTopic');
    expect([panel.title, panel.description, panel.FileArray]).toEqual(['', '', []]);
    expect(SAVE_FAILED).toBeTruthy();
  });

  it('cancel drops the entries and the picture, and the host reloads', async () => {
    const { type, choose, answerUpload, el, reloads, panel, fixture } = setup('course');
    type('topicTitle', 'T');
    choose('a.png');
    await answerUpload(0, accepted('uploads/a/a.png'));
    el.querySelector<HTMLButtonElement>('.panel-cancel')!.click();
    await flush();
    fixture.detectChanges();
    // Cancel emits the same reload event as a successful save, though nothing was posted.
    expect(reloads).toEqual([true]);
    expect([panel.title, panel.FileArray]).toEqual(['', []]);
  });

  it('a topic typed and not saved comes back when the panel opens again on a new screen; cancel and a save drop it', async () => {
    const first = setup();
    await first.panel.open();
    first.type('topicTitle', 'Half a title');
    first.type('topicDesc', 'A description');
    first.choose('photo.png');
    await first.answerUpload(0, accepted('/uploads/photo.png'));
    // The testing module cannot be configured again once it has been used, so it is reset before
    // the second setup. The draft store survives because the test passes it on by hand.
    TestBed.resetTestingModule();
    const again = setup('conversation', first.drafts);
    await again.panel.open();
    again.fixture.detectChanges();
    expect([again.el.querySelector<HTMLInputElement>('#topicTitle')!.value, again.el.querySelector<HTMLTextAreaElement>('#topicDesc')!.value]).toEqual(['Half a title', 'A description']);
    expect(again.panel.FileArray).toEqual([{ name: 'photo.png', SaveFilePath: '/uploads/photo.png' }]);
    again.submit.click();
    // The picture path comes from the draft alone: no file was chosen on this second panel.
    expect(again.saves[0].body).toMatchObject({ conversationId: '7101', topicTitle: 'Half a title', TopicImagePath: '/uploads/photo.png' });
    again.saves[0].reply.resolve({});
    await flush();
    expect(first.drafts.kept.size).toBe(0);
    TestBed.resetTestingModule();
    const cancelled = setup('course', first.drafts);
    await cancelled.panel.open();
    cancelled.type('topicTitle', 'Another');
    // The key ends in the conversation id that setup gave the course panel, 7005. Checking that
    // the draft exists first gives the later size of 0 its meaning.
    expect(first.drafts.get('topic.7005')).toMatchObject({ title: 'Another' });
    await cancelled.panel.backTopic();
    expect(first.drafts.kept.size).toBe(0);
  });
});
