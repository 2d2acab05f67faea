/*
 * Pins down the feedback form from its raw lists to the text that is sent, and the display of a
 * form already filled in. Building gives blocks of questions, the tests write answers straight
 * into those questions, and the answer text is then made from the same blocks. An entry reads
 * field id, '~*~', instructor part, '#~#', value, and ends with '~**~'. Since typed text could
 * contain these marks, a separate group covers the check for answers that would break the format.
 */
import {
  breaksAnswerText, buildFilledBlocks, buildFormBlocks, prepareFeedbackResponse, unsendableAnswers,
  type FormBlock, type FormQuestion, type IltFeedbackForm,
} from './feedback-form';

/**
 * Section 0 is the default for flat forms, where the section id plays no part in placing the
 * question.
 */
const field = (fieldID: number, fieldType: string, sectionID = 0) => ({ fieldID, fieldLebel: `Q${fieldID}`, fieldType, sectionID });
const option = (fieldID: number, valueID: number, formText = `O${valueID}`) => ({ fieldID, valueID, formText });

/** The example form: a plain section with 11, 12, 13, then a section repeated for instructors 3 and 4 with 15 and 16. */
const exampleForm: IltFeedbackForm = {
  feedBackFormFieldSections: [
    { sectionID: 1, sectionTitle: 'General', repeatForInstructor: false },
    { sectionID: 2, sectionTitle: 'Trainer', repeatForInstructor: true },
  ],
  feedBackFormFields: [field(11, 'TextBox', 1), field(12, 'Radio', 1), field(13, 'TextArea', 1), field(15, 'TextBox', 2), field(16, 'Select', 2)],
  feedBackFormFieldValues: [option(12, 121), option(12, 122), option(16, 161), option(16, 162)],
  feedBackFormInstructors: [
    { instructorID: 3, instructorName: 'Tomas' },
    { instructorID: 4, instructorName: 'Ana' },
  ],
};

const questions = (blocks: FormBlock[]) => blocks.flatMap((b) => b.questions);
/**
 * Returns the question object held by the block, so setting `value` or `ticked` on it changes what
 * is sent. The cast hides a miss: a wrong key gives undefined and the test fails at the next
 * property access.
 */
const find = (blocks: FormBlock[], key: string) => questions(blocks).find((q) => q.key === key) as FormQuestion;
/**
 * The last entry also ends with the mark, so splitting leaves an empty piece at the end, which the
 * filter drops.
 */
const entries = (text: string) => text.split('~**~').filter(Boolean);

describe('feedback answer text', () => {
  it('orders the entries of the example: text boxes and radios, then text areas, then drop-down lists', () => {
    const blocks = buildFormBlocks(exampleForm);
    find(blocks, '11~*~0').value = 'typed 11';
    find(blocks, '12~*~0').value = '122';
    find(blocks, '15~*~3').value = 'for Tomas';
    find(blocks, '15~*~4').value = 'for Ana';
    find(blocks, '13~*~0').value = 'typed 13';
    // Question 16 is answered for instructor 3 alone; the copy for instructor 4 keeps its blank
    // option and is sent as 0.
    find(blocks, '16~*~3').value = '162';
    // The order goes by question type across the whole form, not by section: 13 belongs to the
    // first section yet follows both copies of 15. Within a type the block order holds, so Tomas
    // comes before Ana.
    expect(entries(prepareFeedbackResponse(blocks))).toEqual([
      '11~*~0#~#typed 11',
      '12~*~0#~#122',
      '15~*~3#~#for Tomas',
      '15~*~4#~#for Ana',
      '13~*~0#~#typed 13',
      '16~*~3#~#162',
      '16~*~4#~#0',
    ]);
    // Checked separately because `entries` would give the same list without the closing mark.
    expect(prepareFeedbackResponse(blocks).endsWith('~**~')).toBe(true);
  });

  it('starts with the first radio option, the blank drop-down option and empty texts', () => {
    // Untouched questions still produce entries: the texts have nothing after '#~#', radio 12
    // sends its first option 121, and both copies of 16 send 0.
    expect(prepareFeedbackResponse(buildFormBlocks(exampleForm))).toBe(
      '11~*~0#~#~**~12~*~0#~#121~**~15~*~3#~#~**~15~*~4#~#~**~13~*~0#~#~**~16~*~3#~#0~**~16~*~4#~#0~**~',
    );
  });

  it('gives one entry per ticked box, after the other entries, and none for an unticked question', () => {
    const form: IltFeedbackForm = {
      feedBackFormFieldSections: [],
      feedBackFormFields: [field(31, 'CheckBox'), field(32, 'TextBox'), field(33, 'CheckBox')],
      feedBackFormFieldValues: [option(31, 311), option(31, 312), option(31, 313), option(33, 331)],
    };
    const blocks = buildFormBlocks(form);
    const boxes = find(blocks, '31~*~0');
    boxes.ticked['311'] = true;
    boxes.ticked['313'] = true;
    // A box ticked and then cleared leaves false under its key, which must count the same as no
    // key at all.
    boxes.ticked['312'] = false;
    find(blocks, '32~*~0').value = 'x';
    // Question 31 is declared before 32 but comes after it, and its two ticked boxes repeat the
    // same key. Question 33 was never ticked and leaves no trace.
    expect(entries(prepareFeedbackResponse(blocks))).toEqual(['32~*~0#~#x', '31~*~0#~#311', '31~*~0#~#313']);
  });

  it('builds a flat form without headers, instructor part 0 and reversed choice options', () => {
    // The fields name section 7 and an instructor is listed, but with an empty section list
    // neither has an effect: one block without a header, instructor part 0.
    const form: IltFeedbackForm = {
      feedBackFormFieldSections: [],
      feedBackFormFields: [field(41, 'Radio', 7), field(42, 'Select', 7), field(43, 'CheckBox', 7)],
      feedBackFormFieldValues: [option(41, 411), option(41, 412), option(42, 421), option(42, 422), option(43, 431), option(43, 432)],
      feedBackFormInstructors: [{ instructorID: 3, instructorName: 'Tomas' }],
    };
    const blocks = buildFormBlocks(form);
    expect(blocks.map((b) => b.header)).toEqual([null]);
    expect(questions(blocks).map((q) => q.key)).toEqual(['41~*~0', '42~*~0', '43~*~0']);
    expect(find(blocks, '41~*~0').options.map((o) => o.valueID)).toEqual(['412', '411']);
    // The preselected radio option is the first after reversal, so 412 and not 411; check boxes
    // keep their given order.
    expect(find(blocks, '41~*~0').value).toBe('412');
    expect(find(blocks, '42~*~0').options.map((o) => o.valueID)).toEqual(['422', '421']);
    expect(find(blocks, '43~*~0').options.map((o) => o.valueID)).toEqual(['431', '432']);
  });

  it('treats an absent section list as a flat form', () => {
    const blocks = buildFormBlocks({ feedBackFormFields: [field(51, 'TextBox')], feedBackFormFieldValues: [] });
    expect(questions(blocks).map((q) => q.key)).toEqual(['51~*~0']);
  });

  it('repeats a section per instructor under its own header, uses 0 in a plain section after it, and drops unplaced questions', () => {
    // Spreading into new arrays leaves the shared example form unchanged for the other tests.
    const form: IltFeedbackForm = {
      ...exampleForm,
      feedBackFormFieldSections: [...exampleForm.feedBackFormFieldSections!, { sectionID: 3, sectionTitle: 'Room', repeatForInstructor: false }],
      feedBackFormFields: [...exampleForm.feedBackFormFields!, field(17, 'TextBox', 3), field(99, 'TextBox', 42)],
    };
    // Field 99 points to section 42, which is not in the list, so it appears in no block. Field 17
    // follows the repeated section and must not inherit the last instructor's id.
    const blocks = buildFormBlocks(form);
    expect(blocks.map((b) => b.header)).toEqual(['General:', 'Trainer : Tomas:', 'Trainer : Ana:', 'Room:']);
    expect(blocks[3].questions.map((q) => q.key)).toEqual(['17~*~0']);
    expect(questions(blocks).some((q) => q.key.startsWith('99'))).toBe(false);
  });

  it('shows no repeated section without instructors', () => {
    // Questions 15 and 16 disappear with their section, so no entry could be sent for them.
    const blocks = buildFormBlocks({ ...exampleForm, feedBackFormInstructors: [] });
    expect(blocks.map((b) => b.header)).toEqual(['General:']);
  });

  // Without options the two choice types differ: a radio question has nothing to preselect and is
  // left out, while a drop-down list still sends its blank 0.
  it.each([
    ['a radio question without options gives no entry', 'Radio', ''],
    ['a drop-down list without options gives 0', 'Select', '61~*~0#~#0~**~'],
    ['an empty text box gives an empty value', 'TextBox', '61~*~0#~#~**~'],
    ['a question of another type gives nothing', 'Rating', ''],
  ])('%s', (_case, type, text) => {
    expect(prepareFeedbackResponse(buildFormBlocks({ feedBackFormFieldSections: [], feedBackFormFields: [field(61, type)] }))).toBe(text);
  });

  it('gives the empty text for a form without questions', () => {
    expect(prepareFeedbackResponse(buildFormBlocks({}))).toBe('');
  });
});

describe('answers that would break the answer text', () => {
  // The endings matter because '~**~' is appended to the value. 'so-so ~**' becomes 'so-so
  // ~**~**~', where the first end mark is found too early and '**~' is left over. After 'ok ~*' or
  // 'ok ~' the first full mark is still the appended one, so the value survives.
  it.each([
    ['plain text', 'Very good, thanks!', false],
    ['tildes and stars apart', 'a ~ b * c # d', false],
    ['a field separator', 'a~*~b', true],
    ['a value separator', 'a#~#b', true],
    ['an entry end', 'a~**~b', true],
    ['an ending that joins the entry end', 'so-so ~**', true],
    ['an ending of "~*"', 'ok ~*', false],
    ['an ending of "~"', 'ok ~', false],
  ])('%s', (_case, value, breaks) => {
    expect(breaksAnswerText(value)).toBe(breaks);
  });

  it('names only the text questions whose answers cannot be sent', () => {
    const blocks = buildFormBlocks(exampleForm);
    find(blocks, '11~*~0').value = 'fine';
    find(blocks, '13~*~0').value = 'x#~#y';
    find(blocks, '15~*~4').value = 'a~**~';
    // Answers are judged per copy of a question: 15 is named for instructor 4, while the untouched
    // copy for instructor 3 is not.
    expect(unsendableAnswers(blocks).map((q) => q.key)).toEqual(['13~*~0', '15~*~4']);
  });
});

describe('filled form', () => {
  // In a filled form the values list carries stored answers instead of the options to choose from,
  // so it replaces the example's list.
  const filled = (values: IltFeedbackForm['feedBackFormFieldValues'], form: IltFeedbackForm = exampleForm) =>
    buildFilledBlocks({ ...form, feedBackFormFieldValues: values });

  it('shows the instructor block its own answers and "-" for a question without one', () => {
    const blocks = filled([
      { fieldID: 11, instructorID: 0, fieldValue: 'Cases' },
      { fieldID: 15, instructorID: 4, fieldValue: 'Calm' },
      { fieldID: 16, instructorID: 3, fieldValue: 'Clear' },
    ]);
    // The blocks are the plain section, Tomas (3) and Ana (4). The answer to 16 has instructor 3,
    // so it shows under Tomas, and Ana's cell for 16 stays '-'.
    expect(blocks.map((b) => b.questions.map((q) => q.lines))).toEqual([
      [['Cases'], ['-'], ['-']],
      [['-'], ['Clear']],
      [['Calm'], ['-']],
    ]);
  });

  it('lists every stored answer of a check-box question, and an empty cell without one', () => {
    const form: IltFeedbackForm = { feedBackFormFieldSections: [], feedBackFormFields: [field(71, 'CheckBox'), field(72, 'CheckBox'), field(73, 'CheckBox')] };
    const blocks = filled(
      [
        { fieldID: 71, instructorID: 0, fieldValue: 'Coffee' },
        { fieldID: 71, instructorID: 0, fieldValue: 'Lunch' },
        { fieldID: 72, instructorID: 0, fieldValue: 'Slides' },
      ],
      form,
    );
    // A check-box question without an answer gives an empty list, not the '-' used for other
    // types.
    expect(blocks[0].questions.map((q) => q.lines)).toEqual([['Coffee', 'Lunch'], ['Slides'], []]);
  });

  // The second answer carries instructor 0, the part a plain section uses, and still loses: list
  // order decides, not the instructor id.
  it('keeps the first answer of a question outside repeated sections, whatever its instructor', () => {
    const blocks = filled([
      { fieldID: 11, instructorID: 9, fieldValue: 'first' },
      { fieldID: 11, instructorID: 0, fieldValue: 'second' },
    ]);
    expect(blocks[0].questions[0].lines).toEqual(['first']);
  });
});
