/*
 * Pins which hand-in button a homework record yields. A table of records runs through bar, which
 * asks isSubmissionOpen first and isResubmissionOpen only when that is false, so one label stands
 * for both rules. Two further cases call the rules directly, for an empty record and for one that
 * opens both.
 */
import { isResubmissionOpen, isSubmissionOpen } from './homework-rules';

type Bar = 'Submit' | 'Resubmit' | 'none';

/** What the bottom bar shows: Submit wins over Resubmit. */
const bar = (item: Parameters<typeof isSubmissionOpen>[0]): Bar => (isSubmissionOpen(item) ? 'Submit' : isResubmissionOpen(item) ? 'Resubmit' : 'none');

describe('homework hand-in rules', () => {
  // allowed × status × flag × left → bottom bar (the browse row and remarks follow it)
  it.each([
    [0, 'N', 0, 0, 'Submit'],
    [0, 'N', 1, 2, 'Submit'],
    [0, 'C', 0, 0, 'none'],
    [0, 'C', 1, 5, 'none'],
    [1, 'N', 0, 0, 'Resubmit'],
    [1, 'C', 0, 0, 'Resubmit'],
    [1, 'C', 1, 0, 'Resubmit'],
    [2, 'C', 1, 1, 'Resubmit'],
    [2, 'N', 1, 3, 'Resubmit'],
    [2, 'C', 1, 0, 'none'],
    [2, 'C', 0, 4, 'none'],
    [null, 'C', 1, 1, 'Resubmit'],
    [undefined, 'N', 1, 0, 'none'],
    ['0', 'N', '0', '0', 'Submit'],
    ['1', 'C', '0', '0', 'Resubmit'],
    ['', 'N', '1', '2', 'Resubmit'],
  ] as const)('allowed %j, status %s, flag %j, left %j: %s', (allowed, status, flag, left, expected) => {
    // In row [2, 'C', 0, 4] the four attempts left count for nothing, as the flag is 0 and allowed
    // is not 1, so the bar shows none.
    expect(
      bar({ HomeworkReattemptAllowed: allowed as never, HomeworkStatus: status, HomeworkReattemptAllowFlag: flag, HomeworkReattemptLeft: left }),
    ).toBe(expected);
  });

  it('keeps both closed before the record arrives', () => {
    expect([isSubmissionOpen({}), isResubmissionOpen({})]).toEqual([false, false]);
  });

  it('opens both for a first hand-in with attempts configured, and Submit shows', () => {
    const item = { HomeworkReattemptAllowed: 0, HomeworkStatus: 'N', HomeworkReattemptAllowFlag: 1, HomeworkReattemptLeft: 2 };
    expect([isSubmissionOpen(item), isResubmissionOpen(item)]).toEqual([true, true]);
  });
});
