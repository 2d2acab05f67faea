import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { failureText } from '../../../shared/service/error-message';
import {
  SEPARATOR_IN_ANSWER_TEXT, buildFilledBlocks, buildFormBlocks, prepareFeedbackResponse, unsendableAnswers,
  type FilledBlock, type FormBlock, type FormQuestion, type IltFeedbackForm,
} from './feedback-form';
import { HistoryBack } from '../../../shared/service/history-back';

export const LOAD_FAILED_TEXT = 'The feedback form could not be loaded.';
export const SAVE_FAILED_TEXT = 'The feedback could not be saved. Please try again.';

/**
 * The feedback form of a classroom training (session 0) or of one session: the empty form
 * built from the server's definition, or, once filled, the stored answers read-only.
 */
@Component({
  selector: 'app-ilt-feedback',
  standalone: false,
  templateUrl: './ilt-feedback.component.html',
  styleUrl: './ilt-feedback.component.scss',
})
export class IltFeedbackComponent implements OnInit, OnDestroy {
  /** The route parameters with the reply merged in. */
  FeedbackFormList: IltFeedbackForm & Record<string, any> = {};
  blocks: FormBlock[] = [];
  filledBlocks: FilledBlock[] = [];
  /** Keys of the answers that the last Submit refused. */
  refused = new Set<string>();
  saving = false;

  private paramChanges?: Subscription;
  /** Only the reply to the latest load is shown. */
  private loadGeneration = 0;
  private destroyed = false;

  constructor(
    readonly learnerService: LearnerService,
    readonly bs: BaseService,
    readonly route: ActivatedRoute,
    private readonly historyBack: HistoryBack,
    readonly router: Router,
    private readonly util: Util,
  ) {
    bs.log('info', 'Loaded IltFeedbackComponent');
  }

  /** "false" shows the empty form with its bottom bar; any other value the filled form. */
  get isEmptyForm(): boolean {
    return this.FeedbackFormList['IsFeedbackFormFilled'] === 'false';
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      Object.assign(this.FeedbackFormList, params);
      void this.load();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.paramChanges?.unsubscribe();
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const emptyForm = this.isEmptyForm;
    const request = { ...this.FeedbackFormList };
    let reply: IltFeedbackForm;
    try {
      reply = emptyForm
        ? await this.learnerService.getFeedBackFromServer(request, null)
        : await this.learnerService.getFeedBackDetailsFromServer(request, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (!this.destroyed && generation === this.loadGeneration) this.toast(failureText(failure, LOAD_FAILED_TEXT));
      return;
    }
    if (this.destroyed || generation !== this.loadGeneration) return;
    Object.assign(this.FeedbackFormList, reply ?? {});
    if (emptyForm) this.generateHtmlForm();
    else this.generateFilledHtmlForm();
  }

  generateHtmlForm(): void {
    this.blocks = buildFormBlocks(this.FeedbackFormList);
    this.filledBlocks = [];
  }

  generateFilledHtmlForm(): void {
    this.filledBlocks = buildFilledBlocks(this.FeedbackFormList);
    this.blocks = [];
  }

  prepareFeedbackResponse(): string {
    return prepareFeedbackResponse(this.blocks);
  }

  /** Sends the answers as one text; an answer that would spill into another field is refused first. */
  async SaveFeedBackForm(): Promise<void> {
    if (this.saving) return;
    const unsendable = unsendableAnswers(this.blocks);
    this.refused = new Set(unsendable.map((q) => q.key));
    if (unsendable.length) {
      this.util.toaster(SEPARATOR_IN_ANSWER_TEXT);
      return;
    }
    const form = this.FeedbackFormList;
    const request = { feedbackData: this.prepareFeedbackResponse(), iltID: form.iltID, sessionID: form.sessionID, formID: form.formID };
    this.saving = true;
    try {
      await this.learnerService.SaveFeedBackDetails(request, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (!this.destroyed) this.toast(failureText(failure, SAVE_FAILED_TEXT));
      return;
    } finally {
      this.saving = false;
    }
    // Saved after the learner left: going back now would leave the screen they went to.
    if (this.destroyed) return;
    this.historyBack.back();
  }

  goBack(): void {
    this.historyBack.back();
  }

  /** Element ids must not carry the key's "~" and "*"; the key is unique within the form. */
  controlId(q: FormQuestion, suffix: string | number = ''): string {
    return 'fb_' + q.key.replace(/\W+/g, '_') + (suffix === '' ? '' : '_' + String(suffix).replace(/\W+/g, '_'));
  }

  private toast(text: string | null): void {
    if (text) this.util.toaster(text);
  }
}
