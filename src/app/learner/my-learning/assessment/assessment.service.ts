import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { AppErrorHandler } from '../../../shared/service/app-error-handler';
import { BaseService } from '../../../shared/service/base.service';
import { Dataservice } from '../../../shared/service/data.service';
import { LoggerService } from '../../../shared/service/logger.service';
import { ReplaceableValue } from '../../../shared/service/replaceable-value';
import { readErrorMessage } from '../../../shared/service/error-message';
import { ASSESSMENT_STORE_KEYS, type CapturedAnswer, type PlayerSignal, type QuestionTypeCode } from './assessment-records';

type Record_ = Record<string, unknown>;
type StoreKey = string | null | undefined;

/** What the shown question view offers the player: its answer and flag, read when it is left. */
export interface AnswerSource {
  /** The position of the question that the view shows. */
  index: number;
  type: QuestionTypeCode;
  capture(): CapturedAnswer;
  flagged(): boolean;
  /** The server has the answer that `capture` gave. */
  sent?(): void;
}

/** The server client of the assessment screens, and the value through which they signal the player. */
@Injectable()
export class AssessmentService implements OnDestroy {
  private readonly value = new ReplaceableValue<PlayerSignal>();
  /** The player's end controls, which the completion screen and the report show or hide. */
  readonly endControls = { done: false, doneFull: true, reAttempt: false, exit: false };
  private answerSource?: AnswerSource;
  private readonly sessionEnd: Subscription;

  constructor(
    readonly dataService: Dataservice,
    readonly logger: LoggerService,
    readonly errorHandler: AppErrorHandler,
    bs: BaseService,
  ) {
    console.info('Loaded AssessmentService');
    logger.log('Loaded AssessmentService');
    // The next learner on the device never reaches this one's attempt.
    this.sessionEnd = bs.sessionEnded$.subscribe(() => this.clear());
  }

  ngOnDestroy(): void {
    this.sessionEnd.unsubscribe();
  }

  // ---- current value ----

  get currentValue(): Observable<PlayerSignal> | undefined {
    return this.value.current;
  }

  setObservableValue(value: PlayerSignal): void {
    this.value.set(value);
  }

  changeValue(value: PlayerSignal): void {
    this.value.change(value);
  }

  /** The view of the question shown registers here once its question has arrived. */
  offerAnswer(source: AnswerSource | undefined): void {
    this.answerSource = source;
  }

  /** The answer source of the question at that position, if that question is the one shown. */
  answerAt(index: number): AnswerSource | undefined {
    return this.answerSource && this.answerSource.index === index ? this.answerSource : undefined;
  }

  withdrawAnswer(source: AnswerSource): void {
    if (this.answerSource === source) this.answerSource = undefined;
  }

  // ---- data store ----

  updateStoreData(key: string, value: unknown): boolean {
    return this.dataService.setStoreData(key, value);
  }

  getStoreAssessmentListData(key: string): unknown {
    return this.dataService.getDataStoreData(key);
  }

  resetEndControls(): void {
    Object.assign(this.endControls, { done: false, doneFull: true, reAttempt: false, exit: false });
  }

  clear(): void {
    this.value.clear();
    this.resetEndControls();
    this.answerSource = undefined;
    for (const key of ASSESSMENT_STORE_KEYS) this.dataService.dataStore.delete(key);
  }

  // ---- server actions ----

  getAssessmentDetailFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/OpenAssessment', r, k); }
  getAssessmentStartFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/StartAssessment', r, k); }
  getAssessmentReviewFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/ReviewAssessment', r, k); }
  getAssessmentResumeFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/ResumeAssessment', r, k); }
  getAssessmentResetFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/ResetAssessment', r, k); }
  setAssessmentFinalize(r: Record_, k: StoreKey) { return this.post('Assessment/FinalizeAssessment', r, k); }
  getGetTFQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetTFQuestion', r, k); }
  getGetFIBQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetFIBQuestion', r, k); }
  getGetDSQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetDQuestion', r, k); }
  getGetMFQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetMFQuestion', r, k); }
  getGetMCQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetMCQQuestion', r, k); }
  getGetMRQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetMRQQuestion', r, k); }
  getGetOSQuestionFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetOSQuestion', r, k); }
  SubmitTFStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitTF', r, k); }
  SubmitFIBStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitF', r, k); }
  SubmitMCQStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitMCQ', r, k); }
  SubmitMRQStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitMRQ', r, k); }
  SubmitMFStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitMF', r, k); }
  SubmitOSStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitOS', r, k); }
  SubmitDStartToServer(r: Record_, k: StoreKey) { return this.post('Assessment/SubmitD', r, k); }
  getAssessmentReattemptMessage(r: Record_, k: StoreKey) { return this.post('Assessment/GetAssessmentReattemptMessage', r, k); }
  getAssessmentFeedbackReport(r: Record_, k: StoreKey) { return this.post('Assessment/GetAssessmentFeedbackReport', r, k); }
  getGetFeedbackFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/GetFeedback', r, k); }
  getAssessmentAutoSubmitFromServer(r: Record_, k: StoreKey) { return this.post('Assessment/SetAutoSubmissionLeftTime', r, k); }

  /** The submit operation of a question type. */
  submitOf(type: QuestionTypeCode): (r: Record_, k: StoreKey) => Promise<any> {
    const byType: Record<QuestionTypeCode, (r: Record_, k: StoreKey) => Promise<any>> = {
      '1': (r, k) => this.SubmitTFStartToServer(r, k),
      '2': (r, k) => this.SubmitFIBStartToServer(r, k),
      '3': (r, k) => this.SubmitMCQStartToServer(r, k),
      '4': (r, k) => this.SubmitMRQStartToServer(r, k),
      '5': (r, k) => this.SubmitMFStartToServer(r, k),
      '6': (r, k) => this.SubmitOSStartToServer(r, k),
      '7': (r, k) => this.SubmitDStartToServer(r, k),
    };
    return byType[type];
  }

  /**
   * Posts a copy of the record as it stands now: the shared attempt record goes on changing
   * while a request waits, and a post must carry what was true when it was made.
   */
  private async post(action: string, record: Record_, key: StoreKey): Promise<any> {
    let reply: unknown;
    try {
      reply = await this.dataService.doPostWithPromise(key, action, structuredClone(record ?? {}));
    } catch (failure) {
      this.logger.log(failure);
      const read = readErrorMessage(failure);
      if ('message' in read) {
        this.errorHandler.handleError(read.message);
        throw failure;
      }
      this.errorHandler.handleError(read.readFailure);
      throw read.readFailure;
    }
    this.logger.log('Succes in getting result from ' + action);
    return reply;
  }
}
