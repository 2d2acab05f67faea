import { Directive, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { isWebAddress } from '../../course-detail/course-detail-support';
import { failureText, holdsRecord } from '../../../../shared/service/error-message';
import { AssessmentService, type AnswerSource } from '../assessment.service';
import { listEntries, STORE, type AnswerFields, type AssessmentPlayer, type CapturedAnswer, type QuestionTypeCode } from '../assessment-records';

/** The fields that every question record carries. */
export interface QuestionRecord {
  Question?: string;
  QuestionLevelMark?: number | string;
  QuestionStatusList?: string;
  FlaggedQuestion?: boolean;
  Attachment?: string;
  InlineImage?: string;
  AttachedFile?: string;
  AttachedFileURL?: string;
  IsVideoAttachement?: boolean;
  [field: string]: any;
}

export interface FeedbackRow {
  CH_FDBCK_TYP?: string;
  VC_FDBCK?: string;
  BT_FDBCK_AS_IMG?: boolean;
  VC_FDBCK_IMG_NM?: string;
}

const FETCH: Record<QuestionTypeCode, (s: AssessmentService, r: Record<string, unknown>, k: string) => Promise<any>> = {
  '1': (s, r, k) => s.getGetTFQuestionFromServer(r, k),
  '2': (s, r, k) => s.getGetFIBQuestionFromServer(r, k),
  '3': (s, r, k) => s.getGetMCQuestionFromServer(r, k),
  '4': (s, r, k) => s.getGetMRQuestionFromServer(r, k),
  '5': (s, r, k) => s.getGetMFQuestionFromServer(r, k),
  '6': (s, r, k) => s.getGetOSQuestionFromServer(r, k),
  '7': (s, r, k) => s.getGetDSQuestionFromServer(r, k),
};

/**
 * What the seven question views share: reading the player's record, fetching the question,
 * the flag, training and review feedback, attachments, and the ready signal. Each view keeps its
 * answer in its own state and hands it to the player through `capture`, so what is posted never
 * depends on what the page happens to hold at that moment.
 */
@Directive()
export abstract class QuestionViewBase implements OnInit, OnDestroy, AnswerSource {
  abstract readonly type: QuestionTypeCode;
  /** Data-store key of the question reply. */
  abstract readonly storeKey: string;
  /** The descriptive view has no training mode and shows no feedback. */
  readonly hasTrainingFeedback: boolean = true;

  body: AssessmentPlayer = {};
  question: QuestionRecord = {};
  AssessmentMode = '';
  TrainingMode = '';
  AllowFlagging = false;
  QNumber = 0;
  ToogleDiv = false;
  EnableFeedback = false;
  FeedbackDetail: any;
  FeedbackDetailTable: FeedbackRow[] = [];
  FeedbackImageUrl = '';
  isFlagged = false;
  index = -1;
  /** Why the question did not arrive; the view offers to ask again. */
  loadError = '';
  private loads = 0;
  private lastParams?: ParamMap;
  private subscription?: Subscription;

  constructor(
    readonly route: ActivatedRoute,
    readonly assessmentService: AssessmentService,
    readonly bs: BaseService,
    readonly util: Util,
  ) {}

  ngOnInit(): void {
    this.subscription = this.route.paramMap.subscribe((map) => void this.load(map));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.loads++;
    this.assessmentService.withdrawAnswer(this);
  }

  get review(): boolean {
    return this.AssessmentMode === 'review';
  }

  /** Takes the question record apart for the view's own answer state. */
  protected abstract prepare(record: QuestionRecord): void;
  /** The answer as it stands now. */
  abstract capture(): CapturedAnswer;
  /** The answer fields of a feedback request; the keys listed but left out are removed. */
  protected feedbackFields(): { fields: AnswerFields & { Choice?: string }; drop: string[] } {
    const captured = this.capture();
    return { fields: 'fields' in captured ? captured.fields : {}, drop: ['Response'] };
  }

  flagged(): boolean {
    return this.isFlagged;
  }

  text(key: string): string {
    return this.bs.getResource(key);
  }

  /** Asks for the question again after a failed fetch. */
  reload(): void {
    if (this.lastParams) void this.load(this.lastParams);
  }

  private async load(map: ParamMap): Promise<void> {
    this.lastParams = map;
    this.ToogleDiv = false;
    this.loadError = '';
    this.assessmentService.withdrawAnswer(this);
    if (map.get('UrlParam') !== 'true') return;
    const stored = this.assessmentService.getStoreAssessmentListData(STORE.handOver);
    if (!stored || typeof stored !== 'object') return;
    this.body = stored as AssessmentPlayer;
    this.AssessmentMode = String(this.body.Mode ?? '');
    this.TrainingMode = this.hasTrainingFeedback ? String(this.body.TrainingMode ?? '') : '';
    this.AllowFlagging = this.body.AllowFlagging === 'True';
    const index = Number(this.body.Index ?? 0);
    this.QNumber = index + 1;
    const load = ++this.loads;
    let reply: QuestionRecord;
    try {
      reply = await FETCH[this.type](this.assessmentService, this.body, this.storeKey);
      // Without its record the question would show no text and still take an answer.
      if (!holdsRecord(reply)) throw new Error('the reply holds no question');
    } catch (failure) {
      if (load !== this.loads) return;
      this.bs.log('info', this.failureLine());
      this.loadError = failureText(failure, 'The question could not be loaded. Please try again.') ?? '';
      return;
    }
    // A reply for a position that is no longer shown is dropped.
    if (load !== this.loads || Number(this.body.Index ?? 0) !== index) return;
    this.index = index;
    this.question = reply;
    this.EnableFeedback = false;
    this.FeedbackDetailTable = [];
    this.prepare(reply);
    this.isFlagged = this.AllowFlagging && reply.FlaggedQuestion === true;
    this.ToogleDiv = true;
    if (this.review) void this.getFeedbackDetail();
    this.assessmentService.offerAnswer(this);
    this.assessmentService.changeValue({ EnableNavbar: true, QuestionStatusList: reply.QuestionStatusList });
  }

  protected failureLine(): string {
    return 'Error in getting list';
  }

  isQtnAttachement(): boolean {
    return this.question.Attachment === 'True' && this.question.InlineImage === 'False';
  }

  isInlineQtnAttachement(): boolean {
    return this.question.Attachment === 'True' && this.question.InlineImage === 'True';
  }

  isVideoAttachement(): boolean {
    return this.question.IsVideoAttachement === true;
  }

  /** Only web addresses are opened; a page opened off the phone gets no handle on the app. */
  webAddress(address: unknown): string | null {
    return isWebAddress(address) ? address.trim() : null;
  }

  openAttachment(url: unknown, _kind?: string): void {
    const address = this.webAddress(url);
    if (!address) return;
    if (!this.util.isMobileDevice()) {
      window.open(address, '_blank', 'noopener,noreferrer');
      return;
    }
    const subscription = this.util.downloadFile(address).subscribe({
      next: (event) => {
        if (typeof event === 'number') {
          console.log(event);
          return;
        }
        this.util.toaster(this.bs.getResourceOrBuiltIn('rbkey_DwnldScsfll'));
        this.util.openFileopener(String(event)).then(
          () => console.log('File opened successfully'),
          () => console.log('Error in file opening'),
        );
      },
      error: (error) => {
        this.util.toaster(String(error));
        setTimeout(() => subscription.unsubscribe(), 50);
      },
      complete: () => setTimeout(() => subscription.unsubscribe(), 50),
    });
  }

  flaggedQuestion(): void {
    if (this.review || !this.AllowFlagging) return;
    this.isFlagged = !this.isFlagged;
    this.question.FlaggedQuestion = this.isFlagged;
  }

  async getFeedbackDetail(): Promise<void> {
    const { fields, drop } = this.feedbackFields();
    for (const key of drop) delete this.body[key];
    Object.assign(this.body, fields);
    if (this.hasTrainingFeedback) this.body.QuestionId = listEntries(this.body.QuestionIdList)[Number(this.body.Index ?? 0)];
    const load = this.loads;
    try {
      this.FeedbackDetail = await this.assessmentService.getGetFeedbackFromServer(this.body, STORE.feedback);
    } catch {
      this.bs.log('info', 'Error in getting list');
      return;
    }
    if (load !== this.loads || !this.hasTrainingFeedback) return;
    this.FeedbackDetailTable = this.FeedbackDetail?.FeedbackInfo?.Table ?? [];
    this.FeedbackImageUrl = String(this.FeedbackDetail?.FeedbackImageUrl ?? '');
    const b = this.body;
    if ((b.ReviewModeEnable === 'True' && b.Mode === 'review') || (b.Mode !== 'review' && b.TrainingMode === 'True')) this.EnableFeedback = true;
  }

  toggleVideo(event: Event): void {
    const video = event.currentTarget as HTMLVideoElement | null;
    if (video && video.paused) void video.play().catch(() => undefined);
  }
}
