import { Directive, ElementRef, HostListener } from '@angular/core';

/**
 * Enter in a field sends its form even when the submit button has not yet been redrawn as
 * enabled. The browser's own Enter submits only through an enabled button, and the screen
 * redraws a frame after typing: a quick Enter after the last key would be lost. The form's
 * submit handler still decides whether there is anything to send, and it sends once.
 */
@Directive({
  selector: 'form[appSubmitOnEnter]',
  standalone: false,
})
export class SubmitOnEnterDirective {
  constructor(private readonly form: ElementRef<HTMLFormElement>) {}

  @HostListener('keydown', ['$event'])
  onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented) return;
    if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || field.disabled || field.readOnly) return;
    if (['button', 'submit', 'reset', 'checkbox', 'radio', 'file'].includes(field.type)) return;
    event.preventDefault();
    this.form.nativeElement.requestSubmit();
  }
}
