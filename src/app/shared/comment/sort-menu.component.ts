import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BaseService } from '../service/base.service';
import type { SortColumn } from './conversation-records';

export interface SortChoice {
  column: SortColumn;
  label: string;
}

export const SORT_ICON = 'assets/img/arrows.svg';

/** The sort menu of the conversation screens: freshness or creation date, newest first; the server sorts. */
@Component({
  selector: 'app-conversation-sort',
  standalone: false,
  templateUrl: './sort-menu.component.html',
  styleUrl: './sort-menu.component.scss',
})
export class ConversationSortComponent {
  /** The text on the toggle. */
  @Input() label = '';
  @Output() readonly choose = new EventEmitter<SortChoice>();

  readonly icon = SORT_ICON;
  open = false;

  constructor(readonly bs: BaseService) {}

  get entries(): SortChoice[] {
    return [
      { column: 'FR', label: this.bs.getResource('rbkey_CnvrstnFrshnshLBL') },
      { column: 'CR', label: this.bs.getResource('rbkey_CnvrstnCrtnDtLBL') },
    ];
  }

  pick(entry: SortChoice): false {
    this.open = false;
    this.choose.emit(entry);
    return false;
  }
}
