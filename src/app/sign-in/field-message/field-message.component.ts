import { Component, Input } from '@angular/core';
import { signInText } from '../sign-in-texts';

/** One built-in field message, shown under a form field of the screens before sign-in. */
@Component({
  selector: 'app-field-message',
  standalone: false,
  template: `<p class="field-message" role="alert">{{ text }}</p>`,
  styles: [`.field-message { margin: 4px 0 0; color: var(--app-danger, #d33); font-size: 13px; }`],
})
export class FieldMessageComponent {
  @Input({ required: true }) key = '';

  get text(): string {
    return signInText(this.key);
  }
}
