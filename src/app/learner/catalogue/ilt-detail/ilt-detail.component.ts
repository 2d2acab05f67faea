import { Component } from '@angular/core';
import { tabParameters } from '../../my-learning/course-detail/course-detail.component';
import { trainingTabFields, type IltRecord } from '../../my-learning/ilt-detail/ilt-tab-record';
import { CatalogueDetailBase } from '../detail-frame/catalogue-detail-base';
import type { NominationReply } from '../catalogue-records';

/** The tabs of a catalogue classroom training; it offers no announcements. */
export const CATALOGUE_ILT_TABS = [
  { id: 'overview', key: 'rbkey_ct_ovrvw', width: 100 },
  { id: 'rating', key: 'rbkey_ct_rtng', width: 180 },
  { id: 'conversations', key: 'rbkey_ct_cnvr', width: 160 },
] as const;

export const NOMINATION_FAILED = 'The nomination could not be sent.';
export const NOMINATION_REFUSED = 'The nomination was not accepted.';

/**
 * What every tab of the catalogue's classroom detail receives, as text. The sessions go in node
 * form, so that the outline shows each as a top-level session card; `CourseID` (the course that
 * holds the training) lets the rating tab ask for the right course.
 */
export function catalogueIltTabRecord(record: IltRecord): Record<string, string> {
  return tabParameters({ ...trainingTabFields(record), CNS: record['CNS'], CourseID: record['CourseID'] });
}

/** Whether the server granted the nomination (true, or its text form). */
export function isGranted(reply: NominationReply | null | undefined): boolean {
  const status = reply?.NominationRequestStatus;
  return status === true || String(status).toLowerCase() === 'true';
}

/**
 * A classroom training of the catalogue: header, tabs and the nominate button. A granted
 * nomination opens the training in My Learning in place of this screen; a refused one says why.
 */
@Component({
  selector: 'app-ilt-detail',
  standalone: false,
  templateUrl: '../detail-frame/catalogue-detail.component.html',
  styleUrl: '../../my-learning/ilt-detail/ilt-detail.component.scss',
})
export class CatalogueIltDetailComponent extends CatalogueDetailBase {
  readonly tabs = CATALOGUE_ILT_TABS;
  readonly stripId = 'catalogueIltTabs';
  readonly actionKey = 'rbkey_NmntLBL';
  readonly actionId = 'nominateIlt';
  /** Route parameters and the reply merged; the reply wins where both have a field. */
  learningItem: IltRecord = {};
  protected readonly logName = 'IltDetailComponent';
  protected readonly outletLogName = 'CourseDetailComponent';
  protected readonly failedText = NOMINATION_FAILED;

  constructor() {
    super();
    this.bs.log('info', 'Loaded IltDetailComponent');
  }

  get title(): unknown {
    return this.learningItem['Name'];
  }

  protected get loaded(): boolean {
    const id = this.learningItem['Id'];
    return id !== undefined && id !== null && id !== '';
  }

  protected get detailRecord(): IltRecord {
    return this.learningItem;
  }

  protected async fetchDetail(): Promise<Record<string, unknown>> {
    return (await this.catalogService.getIltDetailFromServer({ IltId: this.learningItem['IltId'] }, null)) ?? {};
  }

  protected tabRecord(): Record<string, string> | null {
    return this.loaded ? catalogueIltTabRecord(this.learningItem) : null;
  }

  nominateIlt(): Promise<void> {
    return this.act();
  }

  /** A refused nomination stays on the screen and says why. */
  protected async handOver(): Promise<unknown[] | null> {
    const reply: NominationReply = await this.catalogService.getAccessClassRoomTraining(
      { IltId: this.learningItem['Id'], courseName: this.learningItem['Name'] },
      null,
    );
    if (!isGranted(reply)) {
      const message = typeof reply?.Message === 'string' && reply.Message.trim() ? reply.Message.trim() : NOMINATION_REFUSED;
      this.util.toaster(message);
      return null;
    }
    const { CourseType, IltId, CourseTypeName, CourseID } = this.learningItem;
    return [this.bs.mapedRoute.my_lrng_ilt_dtl, { CourseType, IltId, CourseTypeName, CourseID }];
  }
}
