import { Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService, pickDate } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { CapabilityService } from '../capability.service';
import type { CapabilityMapRecord, EventTypeOption } from '../capability-records';
import { formatUserDate } from '../capability-rules';
import { ABILOR_PATH, TEAM_LIST_PATH } from '../team-list/team-list.component';
import { AbilorPageEntries } from './abilor-page-entries';

/** Skill-map page A: the member, their marks, and the event with its dates. */
@Component({
  selector: 'app-AbilorA',
  standalone: false,
  templateUrl: './abilor-a.component.html',
  styleUrl: './abilor-page.scss',
})
export class AbilorAComponent implements OnInit {
  record: CapabilityMapRecord = {};
  header: { label: string; value: unknown }[] = [];
  options: EventTypeOption[] = [];
  selected = '0';
  startDate = '';
  endDate = '';
  fetchParams: Record<string, unknown> = {};
  private previousChoice = '0';
  private seq = 0;

  constructor(
    readonly bs: BaseService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
    private readonly pluginService: PluginService,
    private readonly entries: AbilorPageEntries,
  ) {}

  ngOnInit(): void {
    const s = this.capabilityDashboardService;
    const r = (this.record = s.Abilordata);
    if (r.UserName === undefined || r.UserName === null) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    this.header = [
      { label: 'Employee Name:', value: r.UserName },
      { label: 'Employee Code:', value: r['LoginCode'] },
      { label: 'Division:', value: r['UserDivision'] },
      { label: 'Head Quarter:', value: r['UserHQ'] },
      { label: 'Name of L+1:', value: r['ReportingAuthorityL1Name'] },
      { label: 'Name of L+2:', value: r['ReportingAuthorityL2Name'] },
      { label: 'Marks in ORVELT(%):', value: r['OrveltMarks'] },
      { label: 'Marks in SAMBRE(%):', value: r['SambreMarks'] },
    ];
    this.options = Array.isArray(r.EventTypeDetails) ? r.EventTypeDetails : [];
    // eslint-disable-next-line eqeqeq
    const pre = this.options.find((o) => o.Selected == 1);
    this.selected = this.previousChoice = pre ? String(pre.EventTypeId) : '0';
    this.startDate = String(r['ReadOnlyStartDate'] ?? '');
    this.endDate = String(r['ReadOnlyEndDate'] ?? '');
    this.fetchParams = { CourseLaunchId: s.CourseLaunchId, EmployeeId: s.EmployeeId, LoginCode: s.LoginCode, ILTId: s.ILTId };
  }

  shown(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  /** On a phone, the picked day goes into the field in the user's format; a picker failure only reaches the console. */
  async showDate(id: string): Promise<void> {
    // Off a phone the manager types the date; the field takes it as typed.
    if (!this.util.isMobileDevice()) return;
    try {
      const date = await pickDate(this.pluginService);
      if (!date) return;
      const text = formatUserDate(date, this.bs.getUserAttr('GlobalDateFormat'));
      // On the screen only: the shell reads the fields at Next.
      if (id === 'EventStartDate') this.startDate = text;
      else if (id === 'EventEndDate') this.endDate = text;
      else return;
      const field = document.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = text;
    } catch (e) {
      console.log(e);
    }
  }

  onChange(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.selected = value;
    this.fetchParams['SelectedEventTypeId'] = value;
    this.entries.track(this.getData(value));
    void this.router.navigate([ABILOR_PATH + 'AbilorA']);
  }

  /** Fetches the record for the chosen event type; only the latest fetch applies. */
  async getData(choice = this.selected): Promise<boolean> {
    const seq = ++this.seq;
    const s = this.capabilityDashboardService;
    try {
      const reply = await s.getAbilorFromServer({ ...this.fetchParams }, '****');
      if (seq !== this.seq) return true;
      s.Abilordata = this.record = reply ?? {};
      this.startDate = String(this.record['ReadOnlyStartDate'] ?? '');
      this.endDate = String(this.record['ReadOnlyEndDate'] ?? '');
      this.record['Orvelt'] = String(s.CourseLaunchId);
      this.record['Sambre'] = String(s.ILTId);
      this.previousChoice = choice;
      return true;
    } catch {
      if (seq !== this.seq) return true;
      // The record on hand belongs to the earlier choice: show that choice again.
      this.selected = this.previousChoice;
      this.fetchParams['SelectedEventTypeId'] = this.previousChoice;
      const select = document.getElementById('EventType') as HTMLSelectElement | null;
      if (select) select.value = this.previousChoice;
      this.util.customAlert(
        this.bs.getResource('rbkey_EvntTypLdFldMSG') || 'The ratings for this event type could not be loaded. The earlier event type is shown again.',
        () => {},
        '',
        '',
      );
      return false;
    }
  }
}
