import { Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The header of a tabbed detail, on the detail's own `<header>` so that the detail pins it:
 * the back control and the learning's name as plain text.
 */
@Component({
  selector: 'header[app-detail-header]',
  standalone: false,
  template: `<button type="button" class="detail-back lt-back-btn" [id]="backId" aria-label="Back" (click)="back.emit()">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill="currentColor"></path></svg>
    </button>
    <h1 class="detail-title lt-heading">{{ heading | htmlToText }}</h1>`,
  styleUrl: './detail-header.component.scss',
  host: { class: 'detail-header' },
})
export class DetailHeaderComponent {
  /** The name as the server sends it; markup shows as its text. */
  @Input() heading: unknown;
  @Input() backId: string | null = null;
  @Output() readonly back = new EventEmitter<void>();
}
