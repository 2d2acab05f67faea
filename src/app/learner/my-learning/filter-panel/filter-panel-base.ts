import { Directive } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { DEFAULT_SORT, DEFAULT_STATUS } from '../learning-list/learning-list-rules';

export interface FilterOption {
  value: string;
  /** Resource key of the label. */
  label: string;
}

export const STATUS_OPTIONS: readonly FilterOption[] = [
  { value: 'A', label: 'rbkey_AllLBL' },
  { value: 'S', label: 'rbkey_OngngLBL_App' },
  { value: 'C', label: 'rbkey_CmpltdLBL' },
  { value: 'N', label: 'rbkey_NtStrtdLBL' },
  { value: 'G', label: 'rbkey_AssgndLBL_App' },
  { value: 'F', label: 'rbkey_OptdLBL_App' },
];

export const SORT_OPTIONS: readonly FilterOption[] = [
  { value: 'RECENT', label: 'rbkey_RcntLBL_App' },
  { value: 'EXPIRY', label: 'rbkey_ExpryDtLBL_App' },
];

/**
 * Status and sort of a learning list, chosen in the frame's filter panel and handed to the list
 * by its route parameters, without changing the address shown.
 */
@Directive()
export abstract class LearningFilterPanelBase {
  readonly statusOptions = STATUS_OPTIONS;
  readonly sortOptions = SORT_OPTIONS;
  /** The chosen codes; null once Clear all has emptied a group. */
  status: string | null = DEFAULT_STATUS;
  sort: string | null = DEFAULT_SORT;
  /** Set by Clear all; the next Apply opens the fresh list of every type. */
  clearAllFlag = false;

  constructor(
    readonly router: Router,
    readonly route: ActivatedRoute,
    readonly bs: BaseService,
  ) {}

  clearAll(): void {
    this.status = null;
    this.sort = null;
    this.clearAllFlag = true;
  }

  /**
   * A choice after Clear all means the learner is choosing again: the mark is lifted, and a
   * group still without a choice takes its default, so Apply always sends two codes.
   */
  chooseStatus(value: string): void {
    this.status = value;
    this.choseAgain();
  }

  chooseSort(value: string): void {
    this.sort = value;
    this.choseAgain();
  }

  private choseAgain(): void {
    if (!this.clearAllFlag) return;
    this.clearAllFlag = false;
    this.status ??= DEFAULT_STATUS;
    this.sort ??= DEFAULT_SORT;
  }

  /** The list parameters that Apply sends. */
  optionParams(): Record<string, string> {
    if (this.clearAllFlag) return { id: '0' };
    return { id: 'null', status: this.status ?? DEFAULT_STATUS, filter: this.sort ?? DEFAULT_SORT };
  }

  /** Opens the list with the choices; the panel closes itself. */
  applyOption(): void {
    const params = this.optionParams();
    // The mark serves this one Apply; later choices are honoured.
    this.clearAllFlag = false;
    void this.router.navigate(['learning-list', params], { relativeTo: this.route, skipLocationChange: true });
  }
}
