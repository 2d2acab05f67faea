import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { ClosableOverlays } from '../../../../shared/service/closable-overlays';
import { failureText, holdsRecord } from '../../../../shared/service/error-message';
import { AssessmentService } from '../assessment.service';
import {
  circleClass, countdownDue, endOf, listEntries, minutesAndSeconds, questionType, STORE, timeOverFlags,
  type AnswerFields, type AssessmentPlayer, type PlayerSignal, type QuestionTypeCode,
} from '../assessment-records';
import { Countdown } from './countdown';
import { HistoryBack } from '../../../../shared/service/history-back';

export const PLAYER_PATH = '/learner/learning/container/play-assessment';
const START_FAILED = 'The assessment could not be started. Please try again.';
const MOVE_FAILED = 'Your answer could not be saved. Please try again.';
export const LEAVE_RUNNING_TEXT = 'The assessment is still running. Do you want to leave it?';

/** The answer fields that each question type writes; the rest of the record is left alone. */
const TYPE_FIELDS: Record<QuestionTypeCode, (keyof AnswerFields)[]> = {
  '1': ['Response'],
  '2': ['Response', 'ResultantQuestion'],
  '3': ['Response'],
  '4': ['Response'],
  '5': ['Match', 'AnswerId', 'MatchChoice'],
  '6': ['ObjectSequencing'],
  '7': ['Response'],
};

/** Move codes: 4 the learner, 2 the first display of a resumed attempt, 0 time over, 3 time over with automatic submission. */
type MoveCode = 0 | 2 | 3 | 4;

/**
 * The player of one attempt: one question at a time in its outlet, the moves that submit the
 * answer of the question left, the navigator, the countdown of a timed attempt and the end of
 * the attempt. One move runs at a time; every move control is held until it has ended.
 */
@Component({
  selector: 'app-assessment-player-view',
  standalone: false,
  templateUrl: './assessment-player.component.html',
  styleUrl: './assessment-player.component.scss',
})
export class AssessmentStartComponent implements OnInit, OnDestroy {
  AssessmentDetail: AssessmentPlayer = {};
  queryString = '';
  Mode = 'open';
  Index = 0;
  CurrentIndex = 0;
  Type = '';
  QuestionType: string[] = [];
  QuestionIdList: string[] = [];
  QuestionCount = 0;
  QuestionStatusList: string[] = [];
  enableTimerDiv = false;
  /** Set by the start reply: an untimed attempt never counts down, whatever time it is sent. */
  timed = false;
  TimeAllowed: string | number = '';
  remainingTime: string | number = '';
  minutes = '';
  seconds = '';
  timeOver = false;
  /** A submission at time over failed: the learner may send it again. */
  timeOverRetry = false;
  loaded = false;
  loadError = '';
  moving = false;
  barsEnabled = true;
  navigatorOpen = false;
  // Controls of the navigation bar.
  showPrevious = false;
  showNext = true;
  nextIsDone = false;
  nextFull = true;
  showSubmit = false;
  submitFull = true;
  private readonly countdown: Countdown;
  private subscriptions: Subscription[] = [];
  private started = false;
  private timeOverPending = false;
  private confirming = false;
  /** The player is gone: a reply that comes now must not open a question or run the countdown again. */
  private left = false;
  private readonly unregister: (() => void)[];

  constructor(
    private readonly historyBack: HistoryBack,
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
    readonly router: Router,
    readonly assessmentService: AssessmentService,
    readonly util: Util,
    private readonly zone: NgZone,
    overlays: ClosableOverlays,
  ) {
    bs.log('info', 'Loaded AssessmentStartComponent');
    this.unregister = [
      overlays.register({ isOpen: () => this.navigatorOpen, close: () => this.closeNavigator() }),
      overlays.checkBeforeLeaving(() => this.confirmLeaving()),
    ];
    this.countdown = new Countdown({
      tick: (left) => this.onTick(left),
      report: () => this.reportTimeLeft(),
      over: () => this.onTimeOver(),
    });
  }

  get end() {
    return this.assessmentService.endControls;
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit AssessmentStartComponent');
    this.assessmentService.resetEndControls();
    this.assessmentService.setObservableValue({ EnableNavbar: false, QuestionStatusList: '' });
    const signals = this.assessmentService.currentValue?.subscribe((value) => this.enableNavbar(value));
    if (signals) this.subscriptions.push(signals);
    const launch = this.assessmentService.getStoreAssessmentListData(STORE.detail);
    this.AssessmentDetail = launch && typeof launch === 'object' ? (launch as AssessmentPlayer) : {};
    this.subscriptions.push(
      this.route.paramMap.subscribe((map) => {
        const mode = map.get('mode');
        if (!mode) return;
        this.queryString = mode;
        if (!this.started) void this.start();
      }),
    );
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopTimer();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.unregister.forEach((remove) => remove());
  }

  /** An attempt is running from its first question until its end controls show; a review never runs. */
  get attemptRunning(): boolean {
    const ended = this.end.done || this.end.reAttempt || this.end.exit;
    return this.loaded && this.Mode !== 'review' && !ended;
  }

  /** The back key leaves a running attempt only when the learner says so. */
  confirmLeaving(): Promise<boolean> {
    if (!this.attemptRunning) return Promise.resolve(true);
    return new Promise((resolve) => this.util.customConfirm(LEAVE_RUNNING_TEXT, (button) => resolve(button === 1)));
  }

  text(key: string, fallback = ''): string {
    return this.bs.getResource(key) || this.bs.fResources[key] || fallback;
  }

  // ---- start ----

  async start(): Promise<void> {
    this.started = true;
    this.loadError = '';
    const launch = { ...this.AssessmentDetail };
    const s = this.assessmentService;
    try {
      const reply =
        this.queryString === 'review'
          ? await s.getAssessmentReviewFromServer(launch, STORE.player)
          : this.queryString === 'resume'
            ? await s.getAssessmentResumeFromServer(launch, STORE.player)
            : await s.getAssessmentStartFromServer(launch, STORE.player);
      if (this.left) return;
      // Without its record the attempt would open with no questions to show.
      if (!holdsRecord(reply)) throw new Error('the reply holds no attempt');
      this.updateLocalVariables(reply);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (this.left) return;
      this.loadError = failureText(failure, START_FAILED) ?? '';
      this.started = false;
    }
  }

  retryStart(): void {
    void this.start();
  }

  updateLocalVariables(record: AssessmentPlayer): void {
    this.AssessmentDetail = record;
    this.loaded = true;
    this.QuestionType = listEntries(record.QuestionTypeList);
    this.QuestionIdList = listEntries(record.QuestionIdList);
    this.QuestionCount = Number(record.QuestionCount ?? this.QuestionType.length) || 0;
    this.Mode = record.Mode ? String(record.Mode) : 'open';
    this.timed = record.TimeAllowed !== undefined && record.TimeAllowed !== '' && record.IsTimeBoundAssessment !== 'N';
    this.enableTimerDiv = this.timed && this.Mode !== 'review';
    this.TimeAllowed = this.timed ? (record.TimeAllowed ?? '') : '';
    if (this.queryString === 'resume') {
      if (this.timed) {
        this.TimeAllowed = record.AllowCurrentAssessmentTime ?? '';
        record.TimeAllowed = this.TimeAllowed;
      }
      const position = Math.max(0, Number(record.LastAttemptIndex ?? 0) - 1 || 0);
      this.Index = position;
      // No time left: the attempt is over as soon as its question is shown.
      this.timeOverPending = this.timed && this.Mode !== 'review' && !(Number(this.TimeAllowed) > 0);
      void this.move(0, 2);
      return;
    }
    this.Index = 0;
    void this.move(0, 4);
  }

  // ---- moves ----

  /** A move needs an attempt: after a failed start there is no question to leave, nor an end to reach. */
  get canMove(): boolean {
    return this.barsEnabled && !this.moving && this.loaded;
  }

  next(): void {
    if (!this.canMove) return;
    if (this.nextIsDone) {
      this.assessmentService.updateStoreData(STORE.handOver, this.AssessmentDetail);
      this.historyBack.back();
      return;
    }
    void this.move(1, 4);
  }

  previous(): void {
    if (!this.canMove) return;
    void this.move(-1, 4);
  }

  /** A tap on a circle; the current question's circle changes nothing. */
  jujumpTo(position: number): void {
    if (this.moving || !this.loaded) return;
    const shown = Number.isFinite(this.Index) ? this.Index : 0;
    if (position === shown) return;
    void this.move(position - shown, 4);
  }

  async submit(): Promise<void> {
    if (!this.canMove || this.confirming) return;
    this.stopTimer();
    this.bs.log('info', 'submit');
    // A second tap while the question is open asks nothing more.
    this.confirming = true;
    const answer = await new Promise<number>((resolve) =>
      this.util.customConfirm(this.text('rbkey_AsssmntFnlzMSG', 'Do you want to submit the assessment?'), resolve),
    );
    this.confirming = false;
    if (answer === 1) {
      await this.move(1, 4, true);
      return;
    }
    this.resumeCountdownOrEnable();
  }

  /**
   * One move: the answer of the question left (or, at time over, of the question shown) is
   * posted first; only when the server has taken it is the new position shown.
   */
  async move(step: number, code: MoveCode, final = false): Promise<void> {
    if (code === 4 && this.timeOver) {
      this.util.customAlert(this.text('rbkey_AssssmntTmIsOvrCnNtBSbmttdMSG', 'The time is over; the assessment cannot be submitted.'));
      this.stopTimer();
      this.enableBars();
      return;
    }
    if (this.moving && code !== 0) return;
    this.moving = true;
    this.disableNavbar();
    this.stopTimer();
    const record = this.AssessmentDetail;
    const from = Math.max(0, this.Index);
    const to = code === 2 ? from : from + step;
    const before = { Index: record.Index, CurrentIndex: record.CurrentIndex, QuestionType: record.QuestionType, LastAttemptIndex: record.LastAttemptIndex };
    this.setPosition(to);
    record.Mode = this.Mode;
    const source = this.assessmentService.answerAt(from);
    const leftType = this.QuestionType[from] as QuestionTypeCode | undefined;
    const atTimeOver = code === 0 || code === 3;
    if (atTimeOver) {
      record.Duration = '0';
      record.TimeAllowed = '0';
      this.TimeAllowed = '0';
      if (record.AllowAutoSubmission === 'True') code = 3;
    } else {
      if (this.TimeAllowed === '' || this.TimeAllowed === undefined) this.TimeAllowed = '0';
      this.remainingTime = this.TimeAllowed;
    }
    const submits = code !== 2 && this.Mode !== 'review' && !(to === 0 && step === 0 && !atTimeOver) && !!leftType && !!questionType(leftType);
    if (!submits) {
      this.finishMove(to);
      return;
    }
    record.MarkQuestion = source?.flagged() ? 'true' : 'false';
    record.QuestionId = this.QuestionIdList[from];
    record.CurrentQuestionId = this.QuestionIdList[from];
    if (source) {
      const captured = source.capture();
      if ('refused' in captured) {
        this.undoPosition(from, before);
        this.util.customAlert(captured.refused);
        this.moveEnded();
        this.resumeCountdownOrEnable();
        return;
      }
      for (const field of TYPE_FIELDS[leftType!]) delete record[field];
      Object.assign(record, captured.fields);
    } else if (code !== 3) {
      // The question left never arrived: nothing of it is on the page to send.
      this.finishMove(to);
      return;
    }
    let extra: Partial<AssessmentPlayer> = final ? { Submit: true } : {};
    if (code === 3) {
      const attemptsLeft = record.AttemptsLeft;
      let confirmed: boolean | undefined;
      if (timeOverFlags(attemptsLeft, undefined).ask) {
        confirmed = await new Promise<boolean>((resolve) =>
          this.util.customConfirm(this.text('rbkey_AsssmntFnlzMSG', 'Do you want to submit the assessment?'), (n) => resolve(n === 1)),
        );
      }
      const flags = timeOverFlags(attemptsLeft, confirmed);
      record.FinalizeAssessment = flags.FinalizeAssessment;
      record.Mode = flags.Mode;
      record.ReattemptMessage = flags.ReattemptMessage;
      if (flags.Submit) extra = { Submit: true };
    }
    const body = { ...record, ...extra };
    try {
      await this.assessmentService.submitOf(leftType!)(body, STORE.player);
    } catch (failure) {
      // Left meanwhile: the learner hears of it, and the answer stays kept for a resume.
      if (this.left) return this.tellMoveFailed(failure);
      this.submitQuestionError(from, before, failure, atTimeOver);
      return;
    }
    source?.sent?.();
    if (this.left) return;
    this.submitQuestionSuccess(code, to, step);
  }

  private setPosition(to: number): void {
    const record = this.AssessmentDetail;
    this.Index = to;
    this.CurrentIndex = to;
    this.Type = this.QuestionType[to] ?? '';
    record.Index = to;
    record.CurrentIndex = to;
    record.QuestionType = this.Type;
    record.LastAttemptIndex = to;
  }

  private undoPosition(from: number, before: Partial<AssessmentPlayer>): void {
    this.Index = from;
    this.CurrentIndex = from;
    this.Type = this.QuestionType[from] ?? '';
    Object.assign(this.AssessmentDetail, before);
  }

  submitQuestionSuccess(code: MoveCode, to: number, step = 1): void {
    if (code === 3) {
      this.moveEnded();
      this.FinalSubmit();
      return;
    }
    if (step === 0) {
      // Time over without automatic submission: the question stays as it is.
      this.moveEnded();
      this.enableBars();
      return;
    }
    this.finishMove(to);
  }

  submitQuestionError(from: number, before: Partial<AssessmentPlayer>, failure: unknown, atTimeOver: boolean): void {
    this.undoPosition(from, before);
    this.tellMoveFailed(failure);
    this.moveEnded();
    if (atTimeOver) {
      this.timeOverRetry = true;
      this.enableBars();
      return;
    }
    this.resumeCountdownOrEnable();
  }

  private tellMoveFailed(failure: unknown): void {
    const text = failureText(failure, MOVE_FAILED);
    if (text) this.util.toaster(text);
  }

  /** A submission that failed at time over, sent again. */
  retryTimeOver(): void {
    if (this.moving) return;
    this.timeOverRetry = false;
    void this.move(0, 0);
  }

  private finishMove(to: number): void {
    if (to >= this.QuestionCount) {
      this.moveEnded();
      this.FinalSubmit();
      return;
    }
    const routed = this.NavigateQuestion(this.Type);
    if (!routed) {
      // Nothing new is shown (the same question, or no question to show): the move ends here.
      this.moveEnded();
      this.resumeCountdownOrEnable();
    }
  }

  private moveEnded(): void {
    this.moving = false;
  }

  /** Shows the question of the current position and sets the controls; false when nothing is routed. */
  NavigateQuestion(type: string): boolean {
    this.showNext = true;
    this.showSubmit = false;
    const record = this.AssessmentDetail;
    const position = this.Index;
    // A finished attempt shows its questions in a review only.
    if (this.Mode !== 'review' && record.Status === 'C') return false;
    const entry = questionType(type);
    this.showPrevious = position > 0;
    this.nextFull = position === 0;
    const last = this.QuestionCount - 1;
    this.nextIsDone = false;
    if (position === last) {
      if (this.Mode === 'review') this.nextIsDone = true;
      else {
        this.showNext = false;
        this.showSubmit = true;
        this.submitFull = this.QuestionCount === 1;
      }
    }
    if (!entry) return false;
    const target = this.router.url.split(';')[0];
    this.assessmentService.updateStoreData(STORE.handOver, record);
    const current = this.router.parseUrl(this.router.url);
    const shownRoute = current.root.children['primary']?.segments.at(-1);
    if (shownRoute?.path === entry.route && shownRoute.parameters['id'] === String(position) && target.startsWith(PLAYER_PATH)) return false;
    void this.router.navigate([PLAYER_PATH, entry.route, { UrlParam: true, id: position }], { skipLocationChange: true });
    return true;
  }

  // ---- signals from the children ----

  enableNavbar(value: PlayerSignal): void {
    if (typeof value?.QuestionStatusList === 'string') this.QuestionStatusList = listEntries(value.QuestionStatusList);
    if (this.loaded && value?.EnableNavbar) this.moveEnded();
    if (this.moving) return;
    if (this.timeOverPending) {
      this.timeOverPending = false;
      this.onTimeOver();
      return;
    }
    this.resumeCountdownOrEnable();
  }

  private resumeCountdownOrEnable(): void {
    const ended = this.end.done || this.end.reAttempt || this.end.exit;
    if (ended || this.timeOver || !countdownDue(this.TimeAllowed, this.Mode, this.timed)) {
      this.enableBars();
      return;
    }
    this.startTimer(Number(this.TimeAllowed));
  }

  private enableBars(): void {
    this.barsEnabled = true;
  }

  disableNavbar(): void {
    this.barsEnabled = false;
  }

  enableNavbarFinalSubmit(): void {
    this.enableTimerDiv = false;
    this.enableBars();
  }

  // ---- countdown ----

  startTimer(allowance: number): void {
    this.zone.runOutsideAngular(() => this.countdown.start(allowance));
    this.enableBars();
  }

  stopTimer(): void {
    if (!this.countdown.running) return;
    const left = this.countdown.stop();
    this.TimeAllowed = left;
    this.AssessmentDetail.TimeAllowed = this.AssessmentDetail.AssessmentAttemptLeftTime ?? left;
  }

  private onTick(left: number): void {
    this.zone.run(() => {
      const shown = minutesAndSeconds(left).split(':');
      this.minutes = shown[0];
      this.seconds = shown[1];
      this.AssessmentDetail.AssessmentAttemptLeftTime = left;
    });
  }

  private reportTimeLeft(): void {
    this.assessmentService.getAssessmentAutoSubmitFromServer(this.AssessmentDetail, STORE.player).then(
      () => this.bs.log('info', 'Success in left time submission'),
      () => this.bs.log('info', 'Error in left time submission'),
    );
  }

  private onTimeOver(): void {
    this.zone.run(() => {
      this.timeOver = true;
      this.AssessmentDetail.AssessmentAttemptLeftTime = 0;
      void this.move(0, 0);
    });
  }

  // ---- end of the attempt ----

  FinalSubmit(): void {
    this.stopTimer();
    const end = endOf(this.AssessmentDetail);
    if (end === 'none') return;
    this.showNext = false;
    this.showSubmit = false;
    this.showPrevious = false;
    this.enableNavbarFinalSubmit();
    if (end === 'complete') {
      Object.assign(this.end, { done: true, doneFull: true, reAttempt: false, exit: false });
      this.assessmentService.updateStoreData(STORE.handOver, this.AssessmentDetail);
      void this.router.navigate([PLAYER_PATH, 'AssessmentComplete', { UrlParam: true }], { skipLocationChange: true });
      return;
    }
    this.done();
  }

  done(): void {
    this.assessmentService.updateStoreData(STORE.handOver, this.AssessmentDetail);
    Object.assign(this.end, { done: false, reAttempt: false });
    void this.router.navigate([PLAYER_PATH, 'AssessmentReport', { UrlParam: true }], { skipLocationChange: true });
  }

  exit(): void {
    this.assessmentService.updateStoreData(STORE.handOver, this.AssessmentDetail);
    this.historyBack.back();
  }

  reAttempt(): void {
    this.historyBack.back();
  }

  CloseStartAssessment(): void {
    this.historyBack.back();
  }

  openNavigator(): void {
    this.navigatorOpen = true;
  }

  closeNavigator(): void {
    this.navigatorOpen = false;
  }

  setClassName(position: number): string {
    return circleClass(this.QuestionStatusList[position], position === Number(this.AssessmentDetail.CurrentIndex ?? this.Index));
  }
}
