/*
 * Mounts the feedback screen through a real router with stubbed services, then drives it by DOM
 * events and checks what is sent and shown. The route's IsFeedbackFormFilled flag picks the load
 * call, and the reply becomes either controls or read-only lines. Submit turns the controls into
 * one answer text for SaveFeedBackDetails. Replies are promises, so a test has to settle the
 * harness after a load or a save before it reads the page. The helpers below hold that order, and
 * each test builds its own harness and stubs.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { HtmlToTextPipe } from '../../../shared/frame/html-to-text.pipe';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { IltFeedbackComponent, SAVE_FAILED_TEXT } from './ilt-feedback.component';
import { SEPARATOR_IN_ANSWER_TEXT, type IltFeedbackForm } from './feedback-form';

/**
 * One section with a question of each of the five types. Because the section list is not empty,
 * options keep the order given here, so the radio group 12 starts on its first option, 121. The
 * markup in the title, label, section and option texts is there to show whether the page renders
 * it or prints it. The ids are numbers, while the route delivers strings, which lets a test tell
 * which of the two was sent.
 */
const definition: IltFeedbackForm = {
  iltID: 501,
  sessionID: 0,
  formID: 1,
  iltName: '<b>Code</b> of Conduct',
  feedBackFormFieldSections: [{ sectionID: 1, sectionTitle: 'General <i>part</i>', repeatForInstructor: false }],
  feedBackFormFields: [
    { fieldID: 11, fieldLebel: 'Liked <b>most</b>', fieldType: 'TextBox', sectionID: 1 },
    { fieldID: 12, fieldLebel: 'Rating', fieldType: 'Radio', sectionID: 1 },
    { fieldID: 13, fieldLebel: 'Ideas', fieldType: 'TextArea', sectionID: 1 },
    { fieldID: 14, fieldLebel: 'Useful', fieldType: 'CheckBox', sectionID: 1 },
    { fieldID: 16, fieldLebel: 'Clarity', fieldType: 'Select', sectionID: 1 },
  ],
  feedBackFormFieldValues: [
    { fieldID: 12, valueID: 121, formText: 'Good' },
    { fieldID: 12, valueID: 122, formText: 'Poor' },
    { fieldID: 14, valueID: 141, formText: 'Cases' },
    { fieldID: 14, valueID: 142, formText: '<script>x</script>' },
    { fieldID: 16, valueID: 161, formText: 'Clear' },
  ],
  feedBackFormInstructors: [],
};

/**
 * Both load stubs answer with the same reply, so a test tells them apart by which one was called.
 * The reply is cloned per call, so nothing the component does to it can reach the shared
 * definition.
 */
async function setup(flag: string, reply: IltFeedbackForm = definition) {
  const learner = {
    getFeedBackFromServer: vi.fn(async () => structuredClone(reply)),
    getFeedBackDetailsFromServer: vi.fn(async () => structuredClone(reply)),
    SaveFeedBackDetails: vi.fn(async (_record: Record<string, unknown>, _key: null): Promise<unknown> => ({})),
  };
  const util = { toaster: vi.fn() };
  // Unknown keys yield an empty string; the cast only satisfies the index type and does not limit
  // the keys passed at run time.
  const bs = { log: vi.fn(), getResource: (key: string) => ({ submit: 'Submit', rbkey_CnclBtn: 'Cancel' })[key as 'submit'] ?? '' };
  TestBed.configureTestingModule({
    declarations: [IltFeedbackComponent, HtmlToTextPipe],
    imports: [FormsModule],
    providers: [
      provideRouter([{ path: 'ilt-feedback', component: IltFeedbackComponent }]),
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: bs },
      { provide: Util, useValue: util },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Matrix parameters reach the component as strings, so the flag is compared as the text "false",
  // not as a boolean.
  const screen = await harness.navigateByUrl(`/ilt-feedback;ILTid=501;SessionId=0;IsFeedbackFormFilled=${flag};ILTName=Code;CourseID=0`, IltFeedbackComponent);
  // The load has to finish before the page is used, since the controls exist only once the
  // definition has been turned into blocks.
  await settle(harness);
  // HistoryBack is not stubbed, so going back is observed at Location. The empty implementation
  // keeps the test from moving through real history.
  const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  const page = harness.routeNativeElement as HTMLElement;
  return { harness, screen, learner, util, back, page };
}

/**
 * The order matters: the timer turn lets already resolved stub replies run their continuations,
 * whenStable waits for what Angular still has pending, and only then does change detection write
 * the new state to the page.
 */
async function settle(harness: RouterTestingHarness) {
  await new Promise((r) => setTimeout(r, 0));
  await harness.fixture.whenStable();
  harness.detectChanges();
}

/**
 * Setting value from script raises no event, so the input event has to be dispatched by hand for
 * the form binding to notice the text.
 */
function type(page: HTMLElement, selector: string, text: string) {
  const input = page.querySelector(selector) as HTMLInputElement | HTMLTextAreaElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/**
 * A selector that matches nothing throws here, so a missing control fails the test instead of
 * being skipped.
 */
function click(page: HTMLElement, selector: string) {
  (page.querySelector(selector) as HTMLElement).click();
}

describe('feedback form screen', () => {
  it('asks for the definition with its route record and shows server texts as text', async () => {
    const { learner, page } = await setup('false');
    // The request holds the route parameters alone because load copies the record before merging
    // the reply. The stub keeps a reference to its argument, so without that copy iltID and the
    // form lists would show up here as well.
    expect(learner.getFeedBackFromServer).toHaveBeenCalledWith(
      { ILTid: '501', SessionId: '0', IsFeedbackFormFilled: 'false', ILTName: 'Code', CourseID: '0' },
      null,
    );
    // The title loses its tags, whereas the section header and the question label below keep
    // theirs as visible characters.
    expect(page.querySelector('.feedback-title')?.textContent).toBe('Code of Conduct');
    expect(page.querySelector('.block-header')?.textContent).toBe('General <i>part</i>:');
    expect(page.querySelector('[data-key="11~*~0"] .row-label')?.textContent).toBe('Liked <b>most</b>:');
    // Option 142 carries a script tag as its text; it must not become an element.
    expect(page.querySelector('script')).toBeNull();
    expect(page.querySelectorAll('#feedbackCancel, #feedbackSubmit')).toHaveLength(2);
  });

  it('sends every answer given, ticked boxes included, and goes back', async () => {
    const { harness, learner, page, back } = await setup('false');
    type(page, '#fb_11_0', 'The cases');
    type(page, '#fb_13_0', 'More breaks');
    click(page, '#fb_12_0_122');
    click(page, '#fb_14_0_141');
    click(page, '#fb_14_0_142');
    const select = page.querySelector('#fb_16_0') as HTMLSelectElement;
    // Value 161 is the valueID of the only option of question 16. As with typed text, the change
    // event is what carries the choice to the model.
    select.value = '161';
    select.dispatchEvent(new Event('change'));
    await settle(harness);

    click(page, '#feedbackSubmit');
    await settle(harness);

    expect(learner.SaveFeedBackDetails).toHaveBeenCalledTimes(1);
    // Entries are grouped by type, not by place in the form: text box 11 and radio 12, then text
    // area 13, then drop-down 16, and last the check boxes of 14, although 14 stands before 16.
    // Each ticked box gives an entry of its own under the same key. The ids are the reply's
    // numbers, not the route's strings.
    expect(learner.SaveFeedBackDetails.mock.calls[0][0]).toEqual({
      feedbackData: '11~*~0#~#The cases~**~12~*~0#~#122~**~13~*~0#~#More breaks~**~16~*~0#~#161~**~14~*~0#~#141~**~14~*~0#~#142~**~',
      iltID: 501,
      sessionID: 0,
      formID: 1,
    });
    expect(back).toHaveBeenCalled();
  });

  it('refuses an answer holding a separator before sending, and marks it', async () => {
    const { harness, learner, page, util } = await setup('false');
    // Sent as typed, this text would close the entry of question 13 after "good" and add a second
    // entry that sets question 12 to 121.
    type(page, '#fb_13_0', 'good~**~12~*~0#~#121');
    await settle(harness);
    click(page, '#feedbackSubmit');
    await settle(harness);
    expect(learner.SaveFeedBackDetails).not.toHaveBeenCalled();
    expect(util.toaster).toHaveBeenCalledWith(SEPARATOR_IN_ANSWER_TEXT);
    // The mark follows the question's key, which outside a block repeated per instructor ends in
    // "0".
    expect(page.querySelector('[data-key="13~*~0"]')?.classList.contains('refused')).toBe(true);
  });

  it('keeps the answers after a failed save, tells why, and lets Submit be tapped again', async () => {
    const { harness, learner, page, util, back } = await setup('false');
    // Two failures are queued, one per Submit: the first carries a server message, which is shown
    // as it is, the second has none and leads to the fallback text.
    learner.SaveFeedBackDetails.mockRejectedValueOnce(new HttpErrorResponse({ status: 409, error: { Message: 'Already filled.' } }));
    learner.SaveFeedBackDetails.mockRejectedValueOnce(new SyntaxError('not JSON'));
    type(page, '#fb_11_0', 'kept');
    click(page, '#feedbackSubmit');
    await settle(harness);
    expect(util.toaster).toHaveBeenLastCalledWith('Already filled.');
    expect((page.querySelector('#fb_11_0') as HTMLInputElement).value).toBe('kept');
    // This second request can go out only because the saving flag is cleared after a failure too.
    click(page, '#feedbackSubmit');
    await settle(harness);
    expect(util.toaster).toHaveBeenLastCalledWith(SAVE_FAILED_TEXT);
    expect(back).not.toHaveBeenCalled();
    expect((page.querySelector('#feedbackSubmit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends one request on a double tap', async () => {
    const { harness, learner, page } = await setup('false');
    // Both clicks run before any promise continues. The first sets the saving flag before it
    // awaits the reply, so the second returns at once. The untouched form can be sent, since empty
    // text answers are not refused.
    click(page, '#feedbackSubmit');
    click(page, '#feedbackSubmit');
    await settle(harness);
    expect(learner.SaveFeedBackDetails).toHaveBeenCalledTimes(1);
  });

  it('a save answered after the learner left goes back no further', async () => {
    const { harness, learner, page, back } = await setup('false');
    // The promise executor runs at once, so answer is assigned before it is called below.
    let answer!: (reply: unknown) => void;
    learner.SaveFeedBackDetails.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    click(page, '#feedbackSubmit');
    // Destroying the fixture destroys the routed component while its save is still pending, which
    // is the state the component checks before going back.
    harness.fixture.destroy();
    answer({});
    // A bare timer turn replaces settle, which would run change detection on the destroyed
    // fixture.
    await new Promise((r) => setTimeout(r, 0));
    expect(learner.SaveFeedBackDetails).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  // The string "null" stands for any flag other than "false": the component compares with that one
  // value and treats the rest as filled.
  it.each(['true', 'null'])('shows the stored answers read-only for the flag %s, without a bottom bar', async (flag) => {
    const { learner, page } = await setup(flag, {
      ...definition,
      feedBackFormFieldValues: [
        { fieldID: 11, instructorID: 0, fieldValue: '<b>bold</b> answer' },
        { fieldID: 14, instructorID: 0, fieldValue: 'Cases' },
        { fieldID: 14, instructorID: 0, fieldValue: 'Slides' },
      ],
    });
    expect(learner.getFeedBackDetailsFromServer).toHaveBeenCalled();
    expect(learner.getFeedBackFromServer).not.toHaveBeenCalled();
    expect(page.querySelectorAll('input, textarea, select')).toHaveLength(0);
    expect(page.querySelector('#feedbackSubmit')).toBeNull();
    const cells = [...page.querySelectorAll('.filled-row')].map((row) => [...row.querySelectorAll('.answer-line')].map((l) => l.textContent));
    // Rows follow the definition's order, 11, 12, 13, 14, 16. Only the check-box question 14 lists
    // several lines; questions without a stored answer show "-".
    expect(cells).toEqual([['<b>bold</b> answer'], ['-'], ['-'], ['Cases', 'Slides'], ['-']]);
  });

  it('shows the failure of a load and keeps the bottom bar of an empty form', async () => {
    const learnerReply = Promise.reject(new HttpErrorResponse({ status: 404, error: { Message: 'No form.' } }));
    // The promise is rejected before the component awaits it, so this empty handler keeps it from
    // being reported as unhandled during the setup. The component still receives the rejection.
    learnerReply.catch(() => undefined);
    const { util, page } = await setupFailing(learnerReply);
    expect(util.toaster).toHaveBeenCalledWith('No form.');
    // The bar depends on the route's flag, which is known before the load, and not on a reply
    // having arrived.
    expect(page.querySelector('#feedbackSubmit')).not.toBeNull();
  });
});

/**
 * Differs from setup in that the caller supplies the pending or rejected reply itself; the other
 * two service stubs return undefined because this path does not reach them.
 */
async function setupFailing(reply: Promise<never>) {
  const learner = { getFeedBackFromServer: vi.fn(() => reply), getFeedBackDetailsFromServer: vi.fn(), SaveFeedBackDetails: vi.fn() };
  const util = { toaster: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [IltFeedbackComponent, HtmlToTextPipe],
    imports: [FormsModule],
    providers: [
      provideRouter([{ path: 'ilt-feedback', component: IltFeedbackComponent }]),
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: { log: vi.fn(), getResource: () => '' } },
      { provide: Util, useValue: util },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/ilt-feedback;ILTid=1;SessionId=0;IsFeedbackFormFilled=false;CourseID=0', IltFeedbackComponent);
  await settle(harness);
  return { util, page: harness.routeNativeElement as HTMLElement };
}
