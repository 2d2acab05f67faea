/*
 * Posts the wizards' requests to the server and keeps the state between them: one record per
 * wizard, the chosen member's ids and the two role flags. Each server method only names its action
 * and passes the body to the private post, which logs the outcome and turns a failure into the
 * error its caller receives. Replies are returned and not stored here, so a caller has to put a
 * fetched record in place itself.
 */
import { Injectable } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice, type RequestRecord } from '../../shared/service/data.service';
import { handOverFailure } from '../../shared/service/error-message';
import type { CapabilityMapRecord, TeamSearchBody, TeamSearchPage } from './capability-records';
import { fronvelVariant, type FronvelVariant } from './capability-rules';

/**
 * The dashboard's client of the "Manager/" actions and the holder of the record being filled,
 * shared by reference among the wizard's pages. Cleared when the session ends.
 */
@Injectable()
export class CapabilityService {
  Abilordata: CapabilityMapRecord = {};
  Fronveldata: CapabilityMapRecord = {};
  CourseLaunchId: unknown;
  EmployeeId: unknown;
  LoginCode: unknown;
  ILTId: unknown;
  bIsAM: unknown;
  bIsRM: unknown;

  constructor(
    private readonly dataService: Dataservice,
    private readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded CapabilityService');
    // The handler is an arrow function so that "this" is still the service when the session
    // subject emits.
    bs.sessionEnded$.subscribe(() => this.clear());
  }

  /** Drops the records, the member and the role flags. */
  clear(): void {
    this.Abilordata = {};
    this.Fronveldata = {};
    this.clearMember();
    this.bIsAM = undefined;
    this.bIsRM = undefined;
  }

  /** The record being filled in a wizard. */
  recordOf(wizard: 'Abilor' | 'Fronvel'): CapabilityMapRecord {
    return wizard === 'Abilor' ? this.Abilordata : this.Fronveldata;
  }

  /**
   * Swaps the object held for one wizard. Code that kept the earlier object goes on writing to
   * that one, so read the record from the service again after a swap.
   */
  replaceRecord(wizard: 'Abilor' | 'Fronvel', record: CapabilityMapRecord): void {
    if (wizard === 'Abilor') this.Abilordata = record;
    else this.Fronveldata = record;
  }

  /** The leadership map's variant of the member being rated. */
  leadershipVariant(): FronvelVariant | null {
    return fronvelVariant(this.bIsRM, this.bIsAM);
  }

  /**
   * Leaves the role flags alone; only clear() drops those as well.
   */
  clearMember(): void {
    this.CourseLaunchId = this.EmployeeId = this.LoginCode = this.ILTId = undefined;
  }

  getCapabilityListFromServer(body: TeamSearchBody, key: string | null): Promise<TeamSearchPage> {
    return this.post(key, 'Manager/GetTeamSearch', body);
  }

  getAbilorFromServer(body: RequestRecord, key: string | null): Promise<CapabilityMapRecord> {
    return this.post(key, 'Manager/GetAbilor', body);
  }

  UpdateSKILLRating(record: CapabilityMapRecord, key: string | null): Promise<unknown> {
    return this.post(key, 'Manager/UpdateSKILLRating', record);
  }

  ResetSkillRating(record: CapabilityMapRecord, key: string | null): Promise<unknown> {
    return this.post(key, 'Manager/ResetSkillRating', record);
  }

  getFronvelFromServer(body: RequestRecord, key: string | null): Promise<CapabilityMapRecord> {
    return this.post(key, 'Manager/GetFronvel', body);
  }

  UpdateFronvelRating(record: CapabilityMapRecord, key: string | null): Promise<unknown> {
    return this.post(key, 'Manager/UpdateFronvelRating', record);
  }

  ResetSkillRatingFronvel(record: CapabilityMapRecord, key: string | null): Promise<unknown> {
    return this.post(key, 'Manager/ResetSkillRatingFronvel', record);
  }

  private async post<R>(key: string | null, action: string, body: RequestRecord): Promise<R> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass by the catch below.
      const reply = await this.dataService.doPostWithPromise<R>(key, action, body);
      this.bs.log('info', 'Succes in getting result from ' + action);
      return reply;
    } catch (failure) {
      // The status is added only when truthy, so a failure with status 500 logs "... failed (500)"
      // and one without a status logs just "... failed".
      this.bs.log('info', action + ' failed' + ((failure as { status?: unknown })?.status ? ' (' + (failure as { status: unknown }).status + ')' : ''));
      throw handOverFailure(this.bs, failure);
    }
  }
}
