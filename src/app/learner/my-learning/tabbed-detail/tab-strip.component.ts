import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';

/** A tab control of a detail's strip: id (also the child route), label key and item width. */
export interface DetailTab {
  readonly id: string;
  readonly key: string;
  readonly width: number;
}

/**
 * The tab strip of a tabbed detail, on the detail's own `<nav>` so that the detail can start
 * the carousel on it by id and pin it. A tapped control asks the detail to open its tab.
 */
@Component({
  selector: 'nav[app-tab-strip]',
  standalone: false,
  templateUrl: './tab-strip.component.html',
  styleUrl: './tab-strip.component.scss',
  host: { class: 'tab-strip swiper' },
})
export class DetailTabStripComponent {
  @Input({ required: true }) tabs: readonly DetailTab[] = [];
  @Input() activeTab: string | null = null;
  @Output() readonly tabChosen = new EventEmitter<string>();

  constructor(readonly bs: BaseService) {}
}
