import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { CapabilityService } from '../capability.service';
import type { CapabilityMapRecord } from '../capability-records';
import { checkComment } from '../capability-rules';
import { TEAM_LIST_PATH } from '../team-list/team-list.component';

/** Leadership-map comments: Submit saves the whole record, Cancel leaves without saving. */
@Component({
  selector: 'app-FronvelG',
  standalone: false,
  templateUrl: './fronvel-g.component.html',
  styleUrl: '../abilor/abilor-page.scss',
})
export class FronvelGComponent implements OnInit {
  record: CapabilityMapRecord = {};
  eventFilled = false;
  commentsOld = '';
  oldComment = '';
  comment = '';
  blocked = false;

  constructor(
    readonly bs: BaseService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
  ) {}

  ngOnInit(): void {
    this.record = this.capabilityDashboardService.Fronveldata;
    if (this.record.UserName === undefined || this.record.UserName === null) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    this.getData();
  }

  getData(): void {
    const r = this.record;
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.eventFilled = !!r.bIsEventFilled && r.bIsEventFilled !== '0';
    this.commentsOld = text(r['CommentsOld']);
    this.oldComment = text(r['Comments']);
  }

  async Submit(): Promise<void> {
    if (this.blocked) return;
    this.blocked = true;
    const comment = this.comment.trim();
    const failed = checkComment(comment);
    if (failed) {
      this.util.customAlert(this.bs.getResource(failed), () => (this.blocked = false), '', '');
      return;
    }
    this.record['Comments'] = comment;
    try {
      await this.capabilityDashboardService.UpdateFronvelRating(this.record, '****');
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
          await this.capabilityDashboardService.ResetSkillRatingFronvel(this.record, '****');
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
