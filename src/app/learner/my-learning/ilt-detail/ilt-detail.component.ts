import { Component, inject } from '@angular/core';
import { DraftService } from '../../../shared/service/draft.service';
import type { PromptResult } from '../../../shared/service/device/plugin-types';
import { isTrueText } from '../course-detail/course-detail-support';
import type { ClassroomTrainingDetail } from '../learning-records';
import { TabbedDetailBase } from '../tabbed-detail/tabbed-detail-base';
import { iltTabRecord, isOfferedEvent, type IltRecord } from './ilt-tab-record';

/** The tabs of a classroom training: id (also the child route), label key and item width. */
export const ILT_TABS = [
  { id: 'overview', key: 'rbkey_ct_ovrvw', width: 100 },
  { id: 'rating', key: 'rbkey_ct_rtng', width: 180 },
  { id: 'conversations', key: 'rbkey_ct_cnvr', width: 160 },
] as const;

export const LOAD_FAILED_TEXT = 'The classroom training could not be loaded.';

/**
 * One classroom training, assigned or offered as an event: header, tab strip, the tab outlet
 * and the Withdraw or Nominate control. Route parameters and replies merge into one record,
 * whose chosen fields every tab receives; after each load the overview opens by itself.
 */
@Component({
  selector: 'app-ilt-detail',
  standalone: false,
  templateUrl: './ilt-detail.component.html',
  styleUrl: './ilt-detail.component.scss',
})
export class IltDetailComponent extends TabbedDetailBase {
  readonly tabs = ILT_TABS;
  readonly stripId = 'iltDetailTabs';
  /** Route parameters and replies merged; a later value replaces an earlier one of the same name. */
  learningItem: IltRecord = {};
  /** A withdrawal or nomination is under way: a second tap does nothing. */
  busy = false;
  private readonly drafts = inject(DraftService);
  /** Events nominated for on this screen: theirs is the assigned record now, whatever the address says. */
  private readonly nominated = new Set<string>();
  protected readonly logName = 'IltDetailComponent';
  protected readonly outletLogName = 'CourseDetailComponent';
  protected override readonly loadFailedText = LOAD_FAILED_TEXT;

  constructor() {
    super();
    this.bs.log('info', 'Loaded IltDetailComponent');
  }

  get hasDetail(): boolean {
    const id = this.learningItem['Id'];
    return id !== undefined && id !== null && id !== '';
  }

  get showWithdraw(): boolean {
    return isTrueText(this.learningItem['IsDisplayWithDrawBtn']);
  }

  get showNominate(): boolean {
    return !this.showWithdraw && !isTrueText(this.learningItem['IsBlended']);
  }

  protected get detailRecord(): IltRecord {
    return this.learningItem;
  }

  /** The training as an offered event while `IsEvent` is set, otherwise as the learner's own. */
  protected async fetchDetail(): Promise<Record<string, unknown>> {
    const request = { IltId: this.learningItem['IltId'] };
    const offered = isOfferedEvent(this.learningItem) && !this.nominated.has(String(this.learningItem['IltId']));
    const reply: ClassroomTrainingDetail = offered
      ? await this.learnerService.GetAvailableClassroomTrainingDetail(request, null)
      : await this.learnerService.getIltDetailFromServer(request, null);
    return reply ?? {};
  }

  /** The chosen fields of the training; nothing before a detail has arrived. */
  protected tabRecord(): Record<string, string> | null {
    return this.hasDetail ? iltTabRecord(this.learningItem, Date.now()) : null;
  }

  /**
   * Asks for a reason, then for confirmation; only OK on both withdraws. A reason that was not
   * sent (the withdrawal failed, the sign-in ended) is in the field again.
   */
  withdrawIlt(): void {
    if (this.busy) return;
    this.util.customPrompt(
      this.bs.getResource('rbkey_iltWthdrwPrmptMSG'),
      (result) => this.zone.run(() => this.onWithdrawReason(result)),
      '',
      '',
      this.drafts.get<string>(this.reasonDraft()) ?? '',
    );
  }

  async nominateIlt(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.learnerService.trainingNomination({ IltId: this.learningItem['IltId'], CourseID: this.learningItem['CourseID'] }, null);
    } catch {
      this.util.toaster(this.bs.getResource('rbkey_ErrNmntn'));
      return;
    } finally {
      this.busy = false;
    }
    // Now a training of the learner's own: the assigned detail answers from here on.
    this.learningItem['IsEvent'] = false;
    this.nominated.add(String(this.learningItem['IltId']));
    // Answered after the learner left: the detail is not asked for again.
    if (this.destroyed) return;
    await this.getData();
  }

  private onWithdrawReason(result: PromptResult | undefined): void {
    const draft = this.reasonDraft();
    // A cancelled prompt withdraws nothing, whatever was typed.
    if (!result || result.buttonIndex !== 1) return this.drafts.clear(draft);
    const reason = typeof result.input1 === 'string' ? result.input1 : '';
    if (reason.trim() === '') {
      this.drafts.clear(draft);
      this.util.toaster(this.bs.getResource('rbkey_ErrEmptyRsn'));
      return;
    }
    this.drafts.set(draft, reason);
    this.util.customConfirm(
      this.bs.getResource('rbkey_iltWthdrwCnfrmMSG'),
      (button) => this.zone.run(() => (button === 1 ? void this.postWithdrawal(reason) : this.drafts.clear(draft))),
      '',
      '',
    );
  }

  private reasonDraft(): string {
    return 'withdraw.' + String(this.learningItem['IltId'] ?? '');
  }

  private async postWithdrawal(reason: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.learnerService.WithdrawILTNomination({ IltId: this.learningItem['IltId'], WithdrawReason: reason }, null);
      this.drafts.clear(this.reasonDraft());
    } catch {
      this.util.toaster(this.bs.getResource('rbkey_ErrWthdrwNmntn'));
      return;
    } finally {
      this.busy = false;
    }
    if (this.destroyed) return;
    await this.getData();
  }
}
