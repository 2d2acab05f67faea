import { Directive, OnInit } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { TEAM_LIST_PATH } from '../dashboard-paths';
import { WizardScreen } from './wizard-context';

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


  protected abstract mapRecord(): CapabilityMapRecord;
  /** The alert key of the first failing check, or null. */
  protected abstract check(comment: string): string | null;
  /** Copies the page's entries into the record. */
  protected abstract store(comment: string): void;
  protected abstract save(record: CapabilityMapRecord): Promise<unknown>;
  protected abstract reset(record: CapabilityMapRecord): Promise<unknown>;
  protected opened(): void {}

  ngOnInit(): void {
    this.record = this.mapRecord();
    if (this.record.UserName === undefined || this.record.UserName === null) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    this.getData();
    this.opened();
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
    try {
      await this.save(this.record);
      this.toTeamList();
    } catch {
      this.util.customAlert(this.bs.getResource('rbkey_RtngSvFldMSG') || 'The rating could not be saved. Please try again.', () => {}, '', '');
    } finally {
      this.blocked = false;
    }
  }

  ResetAll(): void {
    this.util.customConfirm(
      this.bs.getResource('rbkey_RstSkllMSG'),
      async (button) => {
        if (button !== 1) return;
        try {
          await this.reset(this.record);
          this.toTeamList();
        } catch {
          // reported by the service
        }
      },
      this.bs.getResource('rbkey_DltLBL'),
      '',
    );
  }

  Cancel(): void {
    if (this.blocked) return;
    this.toTeamList();
  }

  /** The list takes the wizard's history entry, so the back key cannot bring the wizard back. */
  private toTeamList(): void {
    void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
  }
}
