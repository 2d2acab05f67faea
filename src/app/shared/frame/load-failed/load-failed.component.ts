import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** What a screen shows in place of content that did not arrive: why, and a way to ask again. */
@Component({
  selector: 'app-load-failed',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="load-failed" role="alert">
    <p class="load-failed-text">{{ message }}</p>
    <button type="button" class="load-failed-retry" (click)="retry.emit()">{{ retryLabel }}</button>
  </div>`,
  styleUrl: './load-failed.component.scss',
})
export class LoadFailedComponent {
  @Input() message = '';
  @Input() retryLabel = 'Try again';
  @Output() readonly retry = new EventEmitter<void>();
}
