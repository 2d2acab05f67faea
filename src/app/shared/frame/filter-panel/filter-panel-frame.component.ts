import { Component, EventEmitter, Input, Output } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { BaseService } from '../../service/base.service';
import { RIGHT_FILTER_ID } from '../menu-ids';

export type FilterPanelTab = 'filter' | 'sort';

let panelCount = 0;

/**
 * The slide-in panel of a list frame that the navbar's filter icon opens: header, the Filter
 * and Sort tabs, the area's own option groups (projected as `[filterOptions]` and
 * `[sortOptions]`), and Clear all and Apply, which the area handles.
 */
@Component({
  selector: 'app-filter-panel-frame',
  standalone: false,
  templateUrl: './filter-panel-frame.component.html',
  styleUrl: './filter-panel-frame.component.scss',
})
export class FilterPanelFrameComponent {
  /** Shown after the Apply label, e.g. " [ 2 ]"; empty for none. */
  @Input() applySuffix = '';
  @Output() readonly clearAll = new EventEmitter<void>();
  @Output() readonly apply = new EventEmitter<void>();

  get panelId(): string {
    return RIGHT_FILTER_ID;
  }
  /**
   * The menu marks a page element while it is open. Each frame has its own, so that a new
   * frame's menu never finds the element of the frame it replaces.
   */
  readonly contentId = 'right-filter-content-' + ++panelCount;
  activeTab: FilterPanelTab = 'filter';

  constructor(
    readonly bs: BaseService,
    private readonly menus: MenuController,
  ) {}

  selectTab(tab: FilterPanelTab): void {
    this.activeTab = tab;
  }

  closePanel(): Promise<boolean> {
    return this.menus.close(this.panelId).catch(() => false);
  }
}
