/*
 * Sends the three profile requests through the shared data service, which takes the key first,
 * then the action path, then the body. Nothing is caught or converted here, so a rejected request
 * reaches the caller as it is.
 */
import { Injectable } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import type { ProfileRecord } from './profile-form/profile-fields';

/** Header data of the profile frame. */
export interface UserDetailSummary {
  ImagePath?: string;
  FirstName?: string;
  LastName?: string;
  JobRole?: string;
  /**
   * Totals and badge may come as a number or as text, so convert before calculating with them.
   */
  TotalSkills?: number | string;
  GamificationPoints?: number | string;
  GamificationBadge?: number | string;
}

/** The profile's server actions; callers decide what the learner sees of a failure. */
@Injectable()
export class ProfileService {
  constructor(
    private readonly dataService: Dataservice,
    bs: BaseService,
  ) {
    bs.log('info', 'Loaded ProfileService');
  }

  getUserDetailsWithGamificationData(params: Record<string, unknown>, key?: string | null): Promise<UserDetailSummary> {
    return this.dataService.doPostWithPromise(key, 'UserProfile/GetUserDetails', params);
  }

  getProfileSummary(params: Record<string, unknown>, key?: string | null): Promise<ProfileRecord> {
    return this.dataService.doPostWithPromise(key, 'UserProfile/GetUserProfileData', params);
  }

  /**
   * The whole record is the request body. Unlike in the two reads, the key cannot be left out: a
   * caller without one passes null.
   */
  SaveUserProfileInfo(record: ProfileRecord, key: string | null): Promise<unknown> {
    return this.dataService.doPostWithPromise(key, 'UserProfile/SaveUserDetailsForMobile', record);
  }
}
