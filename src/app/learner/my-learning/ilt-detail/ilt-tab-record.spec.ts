/*
 * Checks how a merged classroom-training record becomes the text parameters its tabs receive,
 * using plain literals and a time passed in, so no Angular setup or clock is needed. The first
 * group covers the session step, which writes training values into the session objects themselves.
 * The second covers the whole tab record, which runs that step and turns its result into JSON
 * text. The last covers the test by which the detail chooses between its two requests.
 */
import { iltTabRecord, isFilledSession, isOfferedEvent, sessionsInNodeForm } from './ilt-tab-record';

/**
 * `extra` is spread last, so a case can add a field or replace a default.
 */
const session = (Id: number, extra: Record<string, unknown> = {}) => ({ Id, Name: `S${Id}`, FeedbackButtonVisible: false, ...extra });

describe('sessions in node form', () => {
  // The text is split at commas and the pieces are not trimmed: '12, 15' gives '12' and ' 15', so
  // session 15 stays unmarked.
  it.each([
    ['12,15', [true, true, false]],
    ['12, 15', [true, false, false]],
    ['15', [false, true, false]],
    [null, [false, false, false]],
    ['', [false, false, false]],
  ])('FilledSessions %j marks %j', (filled, marks) => {
    // Session 1 guards against a substring match: '12,15' contains a 1, but no piece equals it.
    const record = { Id: 7, CourseType: 'T', Sessions: [session(12), session(15), session(1)], FilledSessions: filled };
    expect(sessionsInNodeForm(record).map((s) => s['IsFeedbackFormFilled'])).toEqual(marks);
  });

  it('gives each session the node fields, the training taking the place of the session in its flags', () => {
    // Training and session disagree on two flags here, so the result shows which side wins;
    // `Venue` has no training counterpart and must survive.
    const record = {
      Id: 7, Name: 'Training', CourseType: 'T', IsILTLevelFeedback: false, FeedbackButtonVisible: true, IsVirtualTraining: 1,
      Sessions: [session(12, { FeedbackButtonVisible: false, IsVirtualTraining: 0, Venue: 'Room 4' })],
    };
    expect(sessionsInNodeForm(record)[0]).toEqual({
      Id: 12, Name: 'S12', Venue: 'Room 4',
      NodeResourceType: 'T', NodeName: 'S12', NodeDependencies: [], SkillDependencies: [], ParentNodeID: 0, GamificationPoints: 0,
      IltId: 7, CourseName: 'Training', IsILTLevelFeedback: false, FeedbackButtonVisible: true, IsVirtualTraining: 1, IsFeedbackFormFilled: false,
    });
  });

  it('counts a record without a session list as one without sessions', () => {
    expect(sessionsInNodeForm({ Id: 7, Sessions: null })).toEqual([]);
    expect(isFilledSession(3, undefined)).toBe(false);
  });
});

describe('tab record', () => {
  const record = {
    IltId: '501', CourseID: '1002', CourseType: 'T', CourseTypeName: 'Classroom Training', Id: 501, ConversationId: 7501,
    LearningFlag: null, Description: '<p>x</p>', Name: 'Code', Topic: 'Compliance', NominationStatusText: null, AdminName: 'Priya',
    EventSize: 24, StartDate: '14 Jul', EndDate: '15 Jul', CreditHrs: 6, MrkPrsntBySlfButtonVisible: false, AccptILTNmntButtonVisible: true,
    IsILTLevelFeedback: true, FeedbackButtonVisible: true, IsFeedbackFormFilled: false, IsDisplayWithDrawBtn: true, FilledSessions: null,
    Sessions: [session(9011, { Venue: 'Room 4' })],
  };

  it('carries the chosen fields in order as text, the sessions as JSON, the course id and the time', () => {
    // The session step changes its input in place, so a clone keeps the shared record as declared.
    const tab = iltTabRecord(structuredClone(record), 1234);
    expect(Object.keys(tab)).toEqual([
      'CourseType', 'CourseTypeName', 'Id', 'ConversationId', 'LearningFlag', 'Description', 'CourseName', 'Sessions', 'Topic',
      'NominationStatusText', 'AdminName', 'EventSize', 'StartDate', 'EndDate', 'CreditHrs', 'MrkPrsntBySlfButtonVisible',
      'AccptILTNmntButtonVisible', 'IsILTLevelFeedback', 'FeedbackButtonVisible', 'IsFeedbackFormFilled', 'CourseID', 'time',
    ]);
    // A field that is present but null travels as the text 'null', unlike a missing one, which is
    // dropped.
    expect(tab).toMatchObject({
      Id: '501', LearningFlag: 'null', NominationStatusText: 'null', EventSize: '24', AccptILTNmntButtonVisible: 'true',
      IsFeedbackFormFilled: 'false', CourseName: 'Code', CourseID: '1002', time: '1234',
    });
    const sessions = JSON.parse(tab['Sessions']);
    // The session's `IltId` is the number 501 from the training's `Id`, not the text '501' from
    // its `IltId`.
    expect(sessions[0]).toMatchObject({ Id: 9011, Venue: 'Room 4', ParentNodeID: 0, IltId: 501, NodeResourceType: 'T', IsFeedbackFormFilled: false });
  });

  it('leaves out what the record lacks', () => {
    const tab = iltTabRecord({ Id: 1, Sessions: [] }, 5);
    expect(tab).toEqual({ Id: '1', Sessions: '[]', time: '5' });
  });
});

describe('offered event', () => {
  // The text 'false' still counts as offered; the boolean false, which a nomination sets, does
  // not.
  it.each([
    [{ IsEvent: 'true' }, true],
    [{ IsEvent: 'false' }, true],
    [{ IsEvent: '' }, false],
    [{ IsEvent: false }, false],
    [{ IsEvent: null }, false],
    [{}, false],
  ])('%j is an offered event: %s', (record, offered) => {
    expect(isOfferedEvent(record)).toBe(offered);
  });
});
