/*
 * Offers two orders for a conversation list and emits the chosen one. It neither sorts nor keeps
 * the choice: the component that handles the event has to request the list again and supply the
 * new toggle text. The open state is shared with the overlay registry, which can read it and close
 * the menu from outside.
 */
import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, Output } from '@angular/core';
import { BaseService } from '../service/base.service';
import { ClosableOverlays } from '../service/closable-overlays';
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
export class ConversationSortComponent implements OnDestroy {
  /** The text on the toggle. */
  @Input() label = '';
  @Output() readonly choose = new EventEmitter<SortChoice>();

  readonly icon = SORT_ICON;
  open = false;
  private readonly unregister: () => void;

  constructor(
    readonly bs: BaseService,
    overlays: ClosableOverlays,
    private readonly changes: ChangeDetectorRef,
  ) {
    // The registry gets functions rather than a value, so it reads the current `open` each time it
    // asks. The returned function undoes the registration and has to run on destroy.
    this.unregister = overlays.register({ isOpen: () => this.open, close: () => this.close() });
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  close(): void {
    this.open = false;
    // A close that comes through the registry is no event of this view, so the view has to be
    // marked for refresh here.
    this.changes.markForCheck();
  }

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
