import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { failureText } from '../../../shared/service/error-message';
import { CapabilityService } from '../capability.service';
import { flagSet, type TeamMemberItem, type TeamSearchBody } from '../capability-records';
import { fronvelVariant, measurementTypeId } from '../capability-rules';
import { ABILOR_PATH, FRONVEL_PATH } from '../dashboard-paths';
import { WIZARD_MAPS } from '../wizard/wizard-maps';
import { WizardProgress } from '../wizard/wizard-progress';
import { alertFailure } from '../wizard/wizard-context';

export const TEAM_FAILED = 'Your team could not be loaded.';
export const WIZARD_KEPT = 'Your ratings that were not saved are back.';

/** The manager's team, ten at a time, with an icon per rating map the member has. */
@Component({
  selector: 'app-capabilitydashboard',
  standalone: false,
  templateUrl: './team-list.component.html',
  styleUrl: './team-list.component.scss',
})
export class CapabilityDashboardComponent implements OnInit, OnDestroy {
  members: TeamMemberItem[] = [];
  paging: TeamSearchBody = { PageNumber: 1, PageSize: 10, SelectedUserid: '0' };
  showLoadMore = false;
  loading = false;
  /** Why the last page did not come; the page is asked again by "Try again". */
  loadError = '';
  /** The cell whose open is waiting ("divS3"), or null. */
  opening: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private openSeq = 0;

  constructor(
    readonly bs: BaseService,
    private readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
    private readonly progress: WizardProgress,
  ) {}

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit CapabilityDashboardComponent');
    const s = this.capabilityDashboardService;
    s.Abilordata = {};
    s.Fronveldata = {};
    s.clearMember();
    this.paging = { PageNumber: 1, PageSize: 10, SelectedUserid: '0' };
    this.getList();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.openSeq++;
  }

  readonly flagSet = flagSet;

  hasLeadership(m: TeamMemberItem): boolean {
    return flagSet(m.bIsFronvel) && (flagSet(m.bIsRM) || flagSet(m.bIsAM));
  }

  get emptyText(): string {
    return this.bs.getResource('rbkey_No_Itm_Dsply');
  }

  /** Asks for the page of the paging record; one request at a time, the rows shown stay on a failure. */
  async getList(): Promise<void> {
    if (this.loading) return;
    this.showLoadMore = false;
    this.loading = true;
    this.loadError = '';
    try {
      const page = await this.capabilityDashboardService.getCapabilityListFromServer(this.paging, null);
      this.showLoadMore = Number(page.pageNumber) * Number(page.pageSize) < Number(page.totalRecords);
      this.members = this.members.concat(Array.isArray(page.ManagerItems) ? page.ManagerItems : []);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.loadError = failureText(failure, TEAM_FAILED) ?? '';
    } finally {
      this.loading = false;
    }
  }

  /** "Try again" asks for the page that failed. */
  retry(): void {
    void this.getList();
  }

  loadMoreData(): void {
    if (!this.showLoadMore) return;
    this.paging.PageNumber += 1;
    void this.getList();
  }

  openAbilor(member: TeamMemberItem, index: number): Promise<void> {
    return this.open('Abilor', member, index);
  }

  openFronvel(member: TeamMemberItem, index: number): Promise<void> {
    return this.open('Fronvel', member, index);
  }

  /**
   * Fetches the member's record of the map and opens the map's page A once it is in place; a
   * wizard of the member left unsaved opens again on its page, with what was entered.
   */
  private async open(map: 'Abilor' | 'Fronvel', member: TeamMemberItem, index: number): Promise<void> {
    if (this.opening !== null) return;
    const kept = this.progress.restore(map, member);
    if (kept) {
      this.util.toaster(this.bs.getResource('rbkey_RtngKptMSG') || WIZARD_KEPT);
      void this.router.navigate([WIZARD_MAPS[map].path + kept], { replaceUrl: true });
      return;
    }
    const leadership = map === 'Fronvel';
    const cell = (leadership ? 'divL' : 'divS') + index;
    this.opening = cell;
    const s = this.capabilityDashboardService;
    const slot = leadership ? 'Fronveldata' : 'Abilordata';
    s[slot] = {};
    const params = { EmployeeId: member.EmployeeId, LoginCode: member.LoginCode, CourseLaunchId: member.CourseLaunchId, ILTId: member.ILTId } as Record<string, unknown>;
    s.CourseLaunchId = member.CourseLaunchId;
    s.LoginCode = member.LoginCode;
    s.EmployeeId = member.EmployeeId;
    s.ILTId = member.ILTId;
    const body: Record<string, unknown> = { CourseLaunchId: s.CourseLaunchId, EmployeeId: s.EmployeeId, LoginCode: s.LoginCode, ILTId: s.ILTId };
    if (leadership) {
      params['bIsRM'] = member.bIsRM;
      params['bIsAM'] = member.bIsAM;
      s.bIsAM = member.bIsAM;
      s.bIsRM = member.bIsRM;
      body['MeasurementTypeId'] = measurementTypeId(fronvelVariant(member.bIsRM, member.bIsAM));
    }
    const seq = ++this.openSeq;
    this.timer = setInterval(() => {
      const record = s[slot];
      if (record.UserName === undefined || record.UserName === null) return;
      record['Orvelt'] = String(s.CourseLaunchId);
      record['Sambre'] = String(s.ILTId);
      this.stopTimer();
      this.opening = null;
      void this.router.navigate([(leadership ? FRONVEL_PATH + 'FronvelA' : ABILOR_PATH + 'AbilorA'), params], { replaceUrl: true });
    }, 1000);
    const notLoaded = () => this.bs.getResource('rbkey_RtngRcrdLdFldMSG') || 'The rating record could not be loaded. Please try again.';
    try {
      const reply = leadership ? await s.getFronvelFromServer(body, '****') : await s.getAbilorFromServer(body, '****');
      // A reply for an open that was given up (the screen left) is dropped.
      if (seq !== this.openSeq || s.EmployeeId !== member.EmployeeId) return;
      s[slot] = reply ?? {};
      // A reply without the member's record would keep the wait going for ever.
      if (s[slot].UserName === undefined || s[slot].UserName === null) this.endWait(undefined, notLoaded());
    } catch (failure) {
      if (seq !== this.openSeq) return;
      this.endWait(failure, notLoaded());
    }
  }

  /** The open gives up: the icons take taps again, and the manager is told why. */
  private endWait(failure: unknown, fallback: string): void {
    this.stopTimer();
    this.opening = null;
    alertFailure(this.util, failure, fallback);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
