/*
 * Checks which key presses in a form make the Enter directive submit it. Each case builds a host
 * form whose submit button is disabled, dispatches one scripted keydown on a chosen input, and
 * reads how often the form was submitted and whether the key's default was prevented. A scripted
 * key event starts no submission in the browser by itself, so the count comes from the directive
 * alone.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SubmitOnEnterDirective } from './submit-on-enter.directive';

@Component({
  standalone: false,
  template: `
    <form appSubmitOnEnter (submit)="sent($event)">
      <input id="text" type="text" />
      <input id="box" type="checkbox" />
      <input id="off" type="text" disabled />
      <button type="submit" disabled>Send</button>
    </form>`,
})
class FormHostComponent {
  count = 0;
  sent(event: Event): void {
    event.preventDefault();
    this.count++;
  }
}

describe('SubmitOnEnterDirective', () => {
  function press(id: string, init: KeyboardEventInit = {}) {
    TestBed.configureTestingModule({
      declarations: [FormHostComponent, SubmitOnEnterDirective],
      providers: [provideZonelessChangeDetection()],
    });
    const f = TestBed.createComponent(FormHostComponent);
    f.detectChanges();
    // The directive listens on the form, so the event must bubble up from the input, and only a
    // cancelable event can report defaultPrevented. `init` is spread last so that a case can
    // override the key: { key: 'a' } replaces Enter.
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
    (f.nativeElement as HTMLElement).querySelector(`#${id}`)!.dispatchEvent(key);
    return { sent: f.componentInstance.count, prevented: key.defaultPrevented };
  }

  it.each([
    ['a text field, with the submit button still disabled', 'text', {}, 1],
    ['a checkbox', 'box', {}, 0],
    ['a disabled field', 'off', {}, 0],
    ['a key while composing', 'text', { isComposing: true }, 0],
    ['another key', 'text', { key: 'a' }, 0],
    ['Shift+Enter', 'text', { shiftKey: true }, 0],
  ])('Enter in %s', (_case, id, init, times) => {
    const { sent, prevented } = press(id, init);
    expect(sent).toBe(times);
    // When it sends, the browser's own Enter is kept from sending a second time.
    expect(prevented).toBe(times === 1);
  });
});
