import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService, pickDate } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { CapabilityService } from '../capability.service';
import type { CapabilityMapRecord } from '../capability-records';
import { checkSummary, formatUserDate, summaryEnabled, type SummaryEnable } from '../capability-rules';
import { TEAM_LIST_PATH } from '../team-list/team-list.component';

/** Skill-map summary: comments, the moderator's decision, the Marzel flags; Submit saves. */
@Component({
  selector: 'app-AbilorH',
  standalone: false,
  templateUrl: './abilor-h.component.html',
  styleUrl: './abilor-page.scss',
})
export class AbilorHComponent implements OnInit {
  record: CapabilityMapRecord = {};
  eventFilled = false;
  commentsOld = '';
  oldComment = '';
  comment = '';
  decision: unknown;
  orvelt = false;
  sambre = false;
  selectionDate = '';
  scores = { certificate: '', pre: '', checkIn: '', telqua: '' };
  enabled: SummaryEnable = { decision: false, orvelt: false, sambre: false, date: false };
  blocked = false;

  constructor(
    readonly bs: BaseService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
    private readonly pluginService: PluginService,
  ) {}

  ngOnInit(): void {
    this.record = this.capabilityDashboardService.Abilordata;
    if (this.record.UserName === undefined || this.record.UserName === null) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    this.getData();
    this.shouldBeDisabled();
  }

  private text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  getData(): void {
    const r = this.record;
    this.eventFilled = !!r.bIsEventFilled && r.bIsEventFilled !== '0';
    this.commentsOld = this.text(r['CommentsOld']);
    this.oldComment = this.text(r['Comments']);
    this.decision = r['SignedAppointment'];
    this.orvelt = r['MarzelOrvelt'] === 'True';
    // The SAMBRE box shows and saves the same field.
    this.sambre = r['MarzelSambre'] === 'True' || r['MarzelSambre'] === 'on';
    this.selectionDate = this.text(r['SignedAppointmentFromDate']);
    this.scores = { certificate: this.text(r['PostSambreCertificate']), pre: this.text(r['PreSambreTest']), checkIn: this.text(r['SambreCheckInMarks']), telqua: this.text(r['TelquaMarks']) };
  }

  shouldBeDisabled(): void {
    this.enabled = summaryEnabled(this.record);
  }

  get selected(): boolean {
    return this.decision === 'True' || this.decision === 'true';
  }

  get rejected(): boolean {
    return this.decision === 'False' || this.decision === 'false';
  }

  funCheckChangeT(): void {
    this.decision = 'true';
  }

  funCheckChangeF(): void {
    this.decision = 'false';
  }

  /** On a phone, the picked day goes into the field in the user's format; a picker failure only reaches the console. */
  async showDate(id: string): Promise<void> {
    // Off a phone the date is typed.
    if (!this.util.isMobileDevice() || !this.enabled.date) return;
    try {
      const date = await pickDate(this.pluginService);
      if (!date) return;
      this.selectionDate = formatUserDate(date, this.bs.getUserAttr('GlobalDateFormat'));
      const field = document.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = this.selectionDate;
    } catch (e) {
      console.log(e);
    }
  }

  async Submit(): Promise<void> {
    if (this.blocked) return;
    this.blocked = true;
    const comment = this.comment.trim();
    const failed = checkSummary({ comment, eventTypeName: this.record['EventTypeName'], date: this.selectionDate, dateEnabled: this.enabled.date });
    if (failed) {
      this.util.customAlert(this.bs.getResource(failed), () => (this.blocked = false), '', '');
      return;
    }
    const r = this.record;
    r['Comments'] = comment;
    r['SignedAppointment'] = this.decision;
    if (this.orvelt) r['MarzelOrvelt'] = 'on';
    else delete r['MarzelOrvelt'];
    if (this.sambre) r['MarzelSambre'] = 'on';
    else delete r['MarzelSambre'];
    r['SignedAppointmentFromDate'] = this.selectionDate;
    try {
      await this.capabilityDashboardService.UpdateSKILLRating(r, '****');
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
          await this.capabilityDashboardService.ResetSkillRating(this.record, '****');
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
