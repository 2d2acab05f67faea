import { tabParameters } from '../course-detail/course-detail.component';
import type { IltSession } from '../learning-records';

/** The classroom-training record as the detail holds it: route parameters merged with each reply. */
export type IltRecord = Record<string, any>;

/** Whether the session's id is one of the pieces of `FilledSessions` (compared as they stand, blanks included). */
export function isFilledSession(sessionId: unknown, filledSessions: unknown): boolean {
  if (typeof filledSessions !== 'string') return false;
  return filledSessions.split(',').includes(String(sessionId));
}

/**
 * Completes every session, in place, with the node fields that the course tree and the node
 * card read, so that each session shows as a root node card of the training.
 */
export function sessionsInNodeForm(record: IltRecord): IltSession[] {
  const sessions: IltSession[] = Array.isArray(record['Sessions']) ? record['Sessions'] : [];
  for (const session of sessions) {
    Object.assign(session, {
      NodeResourceType: record['CourseType'],
      NodeName: session.Name,
      NodeDependencies: [],
      SkillDependencies: [],
      ParentNodeID: 0,
      GamificationPoints: 0,
      IltId: record['Id'],
      // The session card's feedback opener names the training by it.
      CourseName: record['Name'],
      IsILTLevelFeedback: record['IsILTLevelFeedback'],
      FeedbackButtonVisible: record['FeedbackButtonVisible'],
      IsVirtualTraining: record['IsVirtualTraining'],
      IsFeedbackFormFilled: isFilledSession(session.Id, record['FilledSessions']),
    });
  }
  return sessions;
}

/**
 * The training's fields that the tabs of a classroom detail read, with the sessions in node
 * form as JSON text; each detail adds its own.
 */
export function trainingTabFields(record: IltRecord): Record<string, unknown> {
  const sessions = sessionsInNodeForm(record);
  return {
    CourseType: record['CourseType'],
    CourseTypeName: record['CourseTypeName'],
    Id: record['Id'],
    ConversationId: record['ConversationId'],
    LearningFlag: record['LearningFlag'],
    Description: record['Description'],
    CourseName: record['Name'],
    Sessions: JSON.stringify(sessions),
    Topic: record['Topic'],
    NominationStatusText: record['NominationStatusText'],
    AdminName: record['AdminName'],
    EventSize: record['EventSize'],
    StartDate: record['StartDate'],
    EndDate: record['EndDate'],
    CreditHrs: record['CreditHrs'],
  };
}

/**
 * The record that every tab of the detail receives as its route parameters, every value as
 * text; `CourseID` (the course that holds the training) lets the rating tab ask for the right
 * course. `time` makes each opening a new route.
 */
export function iltTabRecord(record: IltRecord, now: number): Record<string, string> {
  return tabParameters({
    ...trainingTabFields(record),
    MrkPrsntBySlfButtonVisible: record['MrkPrsntBySlfButtonVisible'],
    AccptILTNmntButtonVisible: record['AccptILTNmntButtonVisible'],
    IsILTLevelFeedback: record['IsILTLevelFeedback'],
    FeedbackButtonVisible: record['FeedbackButtonVisible'],
    IsFeedbackFormFilled: record['IsFeedbackFormFilled'],
    CourseID: record['CourseID'],
    time: now,
  });
}

/** `IsEvent` counts when present and not empty; a nomination sets it to false. */
export function isOfferedEvent(record: IltRecord): boolean {
  const value = record['IsEvent'];
  return value !== undefined && value !== null && value !== '' && value !== false;
}
