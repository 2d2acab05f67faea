import { Directive, OnInit } from '@angular/core';
import { pickDate } from '../../../shared/service/plugin.service';
import type { CapabilityMapRecord, EventTypeOption } from '../capability-records';
import { formatUserDate } from '../../../shared/service/date-format';
import { TEAM_LIST_PATH } from '../dashboard-paths';
import { alertFailure, WizardScreen } from './wizard-context';
import { WIZARD_MAPS } from './wizard-maps';

/**
 * A wizard's page A: the member, their marks, and the event with its dates. Choosing another
 * event type fetches the member's record for it; the shell's Next checks and stores the event.
 */
@Directive()
export abstract class EventPage extends WizardScreen implements OnInit {
  record: CapabilityMapRecord = {};
  header: { label: string; value: unknown }[] = [];
  options: EventTypeOption[] = [];
  selected = '0';
  startDate = '';
  endDate = '';
  fetchParams: Record<string, unknown> = {};
  abstract readonly guide: string;
  abstract readonly eventLabel: string;
  private previousChoice = '0';
  private seq = 0;
  /** Date fields the manager filled since choosing the event type: a fetched record leaves them be. */
  private readonly filledSinceChoice = new Set<'EventStartDate' | 'EventEndDate'>();

  /** The record of the map being filled, and its replacement by a fetched one. */
  protected abstract get mapRecord(): CapabilityMapRecord;
  protected abstract set mapRecord(record: CapabilityMapRecord);
  /** The labels of the two marks rows. */
  protected abstract marksLabels(): [string, string];
  protected abstract fetch(body: Record<string, unknown>): Promise<CapabilityMapRecord>;

  /** What a re-fetch sends besides the member's ids and the chosen event. */
  protected requestFields(): Record<string, unknown> {
    return {};
  }

  /** What the page writes into a freshly fetched record. */
  protected fetched(record: CapabilityMapRecord): void {
    const s = this.capabilityDashboardService;
    record['Orvelt'] = String(s.CourseLaunchId);
    record['Sambre'] = String(s.ILTId);
  }

  ngOnInit(): void {
    const s = this.capabilityDashboardService;
    const r = (this.record = this.mapRecord);
    if (r.UserName === undefined || r.UserName === null) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    const [first, second] = this.marksLabels();
    this.header = [
      { label: 'Employee Name:', value: r.UserName },
      { label: 'Employee Code:', value: r['LoginCode'] },
      { label: 'Division:', value: r['UserDivision'] },
      { label: 'Head Quarter:', value: r['UserHQ'] },
      { label: 'Name of L+1:', value: r['ReportingAuthorityL1Name'] },
      { label: 'Name of L+2:', value: r['ReportingAuthorityL2Name'] },
      { label: first, value: r['OrveltMarks'] },
      { label: second, value: r['SambreMarks'] },
    ];
    this.options = Array.isArray(r.EventTypeDetails) ? r.EventTypeDetails : [];
    // eslint-disable-next-line eqeqeq
    const pre = this.options.find((o) => o.Selected == 1);
    this.selected = this.previousChoice = pre ? String(pre.EventTypeId) : '0';
    this.startDate = String(r['ReadOnlyStartDate'] ?? '');
    this.endDate = String(r['ReadOnlyEndDate'] ?? '');
    this.fetchParams = { CourseLaunchId: s.CourseLaunchId, EmployeeId: s.EmployeeId, LoginCode: s.LoginCode, ILTId: s.ILTId };
    // Entries made before the app was closed or reloaded, not yet stored by Next.
    const kept = this.context.progress.entriesOf(this.page());
    if (kept) {
      if (typeof kept['eventType'] === 'string' && kept['eventType'] !== this.selected) {
        this.selected = this.previousChoice = kept['eventType'];
        this.fetchParams['SelectedEventTypeId'] = this.selected;
      }
      this.startDate = String(kept['startDate'] ?? this.startDate);
      this.endDate = String(kept['endDate'] ?? this.endDate);
    }
  }

  /** A date typed into a field; the shell reads the fields at Next. */
  typedDate(id: 'EventStartDate' | 'EventEndDate', text: string): void {
    if (id === 'EventStartDate') this.startDate = text;
    else this.endDate = text;
    this.filledSinceChoice.add(id);
    this.keepEntries();
  }

  shown(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  /** On a phone, the picked day goes into the field in the user's format; a picker failure only reaches the console. */
  async showDate(id: string): Promise<void> {
    // Off a phone the manager types the date; the field takes it as typed.
    if (!this.util.isMobileDevice()) return;
    try {
      const date = await pickDate(this.context.pluginService);
      if (!date) return;
      const text = formatUserDate(date, this.bs.getUserAttr('GlobalDateFormat'));
      // On the screen only: the shell reads the fields at Next.
      if (id === 'EventStartDate') this.startDate = text;
      else if (id === 'EventEndDate') this.endDate = text;
      else return;
      this.filledSinceChoice.add(id);
      const field = document.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = text;
      this.keepEntries();
    } catch (e) {
      console.log(e);
    }
  }

  onChange(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.selected = value;
    this.filledSinceChoice.clear();
    Object.assign(this.fetchParams, this.requestFields());
    this.fetchParams['SelectedEventTypeId'] = value;
    this.context.entries.track(this.getData(value));
    void this.router.navigate([WIZARD_MAPS[this.wizard].path + this.page()]);
  }

  /** Fetches the record for the chosen event type; only the latest fetch applies. */
  async getData(choice = this.selected): Promise<boolean> {
    const seq = ++this.seq;
    try {
      const reply = await this.fetch({ ...this.fetchParams });
      // Left meanwhile, perhaps for another member's wizard, whose record this must not replace.
      if (seq !== this.seq || this.left) return true;
      // A reply without the member's record would leave the wizard nothing to rate: the former stays.
      if (reply?.UserName === undefined || reply.UserName === null) throw new Error('no rating record in the reply');
      this.mapRecord = this.record = reply;
      // Dates typed while the record was on its way are the manager's for this event type.
      if (!this.filledSinceChoice.has('EventStartDate')) this.startDate = String(this.record['ReadOnlyStartDate'] ?? '');
      if (!this.filledSinceChoice.has('EventEndDate')) this.endDate = String(this.record['ReadOnlyEndDate'] ?? '');
      this.fetched(this.record);
      this.previousChoice = choice;
      this.keepEntries();
      return true;
    } catch (failure) {
      if (seq !== this.seq || this.left) return true;
      // The record on hand belongs to the earlier choice: show that choice again.
      this.selected = this.previousChoice;
      this.fetchParams['SelectedEventTypeId'] = this.previousChoice;
      const select = document.getElementById('EventType') as HTMLSelectElement | null;
      if (select) select.value = this.previousChoice;
      alertFailure(this.util, failure, this.bs.getResource('rbkey_EvntTypLdFldMSG') || 'The ratings for this event type could not be loaded. The earlier event type is shown again.');
      return false;
    }
  }

  private page(): string {
    return WIZARD_MAPS[this.wizard].pages[0];
  }

  /** The choice whose record is in place, and the dates as the fields show them. */
  private keepEntries(): void {
    this.context.progress.enter(this.wizard, this.page(), { eventType: this.previousChoice, startDate: this.startDate, endDate: this.endDate });
  }
}
