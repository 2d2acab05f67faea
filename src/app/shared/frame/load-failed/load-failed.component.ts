import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';

/**
 * What a screen shows in place of content that did not arrive: why, and a way to ask again.
 * One tap asks once: the host hides this view while it asks, and a new failure shows it anew,
 * so a double tap (both taps can land before the screen is drawn again) sends one request.
 */
@Component({
  selector: 'app-load-failed',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="load-failed" role="alert">
    <p class="load-failed-text">{{ message }}</p>
    <button type="button" class="load-failed-retry" (click)="ask()">{{ retryLabel }}</button>
  </div>`,
  styleUrl: './load-failed.component.scss',
})
export class LoadFailedComponent implements OnChanges {
  @Input() message = '';
  @Input() retryLabel = 'Try again';
  @Output() readonly retry = new EventEmitter<void>();

  private asked = false;

  /** A new message is a new failure: it may be asked again. */
  ngOnChanges(): void {
    this.asked = false;
  }

  ask(): void {
    if (this.asked) return;
    this.asked = true;
    this.retry.emit();
  }
}
