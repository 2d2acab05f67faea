import { Directive, OnInit } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { TEAM_LIST_PATH } from '../dashboard-paths';
import { alertFailure, WizardScreen } from './wizard-context';
import { WIZARD_MAPS } from './wizard-maps';

/**
 * A wizard's last page: the comments with the previous feedback; Submit checks, stores the
 * page into the record and saves it whole, Cancel leaves without saving.
 */
@Directive()
export abstract class SubmitPage extends WizardScreen implements OnInit {
  record: CapabilityMapRecord = {};
  eventFilled = false;
  commentsOld = '';
  oldComment = '';
  comment = '';
  blocked = false;
  /** The record is on its way to the server; Submit shows it. */
  saving = false;

  protected abstract mapRecord(): CapabilityMapRecord;
  /** The alert key of the first failing check, or null. */
  protected abstract check(comment: string): string | null;
  /** Copies the page's entries into the record. */
  protected abstract store(comment: string): void;
  protected abstract save(record: CapabilityMapRecord): Promise<unknown>;
  protected abstract reset(record: CapabilityMapRecord): Promise<unknown>;
  protected opened(): void {}

  /** What the page holds that only Submit puts into the record. */
  protected pageValues(): Record<string, unknown> {
    return { comment: this.comment };
  }

  /** Entries kept from before the app was closed or reloaded. */
  protected restoreValues(values: Record<string, unknown>): void {
    if (typeof values['comment'] === 'string') this.comment = values['comment'];
  }

  ngOnInit(): void {
    this.record = this.mapRecord();
    if (this.record.UserName === undefined || this.record.UserName === null) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    this.getData();
    this.opened();
    const kept = this.context.progress.entriesOf(this.page());
    if (kept) this.restoreValues(kept);
  }

  typedComment(text: string): void {
    this.comment = text;
    this.keepEntries();
  }

  /** Every change of the page goes on the device at once. */
  protected keepEntries(): void {
    this.context.progress.enter(this.wizard, this.page(), this.pageValues());
  }

  private page(): string {
    const { pages } = WIZARD_MAPS[this.wizard];
    return pages[pages.length - 1];
  }

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  getData(): void {
    const r = this.record;
    this.eventFilled = !!r.bIsEventFilled && r.bIsEventFilled !== '0';
    this.commentsOld = this.text(r['CommentsOld']);
    this.oldComment = this.text(r['Comments']);
  }

  async Submit(): Promise<void> {
    if (this.blocked) return;
    this.blocked = true;
    const comment = this.comment.trim();
    const failed = this.check(comment);
    if (failed) {
      this.util.customAlert(this.bs.getResource(failed), () => (this.blocked = false), '', '');
      return;
    }
    this.store(comment);
    this.saving = true;
    const member = this.capabilityDashboardService.EmployeeId;
    try {
      await this.save(this.record);
      this.toTeamList(member);
    } catch (failure) {
      // The record now holds the page's entries: kept as they are for another try.
      this.context.progress.keep(this.wizard);
      alertFailure(this.util, failure, this.bs.getResource('rbkey_RtngSvFldMSG') || 'The rating could not be saved. Please try again.');
    } finally {
      this.blocked = false;
      this.saving = false;
    }
  }

  ResetAll(): void {
    this.util.customConfirm(
      this.bs.getResource('rbkey_RstSkllMSG'),
      async (button) => {
        if (button !== 1) return;
        const member = this.capabilityDashboardService.EmployeeId;
        try {
          await this.reset(this.record);
          this.toTeamList(member);
        } catch (failure) {
          alertFailure(this.util, failure, 'The ratings could not be reset. Please try again.');
        }
      },
      this.bs.getResource('rbkey_DltLBL'),
      '',
    );
  }

  Cancel(): void {
    if (this.blocked) return;
    this.toTeamList(this.capabilityDashboardService.EmployeeId);
  }

  /**
   * The member's wizard is done. The list takes the wizard's history entry, so the back key
   * cannot bring the wizard back; a manager who left before the reply stays where they went.
   */
  private toTeamList(member: unknown): void {
    this.context.progress.done(this.wizard, member);
    if (this.left) return;
    void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
  }
}
