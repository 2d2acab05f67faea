/*
 * Checks how ReadMoreComponent cuts, expands and sanitises a text. Fake timers replace the real
 * wait, since the component decides its view in a timer after each input change or tap. A test
 * sets the inputs, lets the clock run through settle() and then reads the page by the element ids.
 * With zoneless change detection, a refresh after the timer happens because the component marks
 * itself, so stale text here means that a mark is gone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { READ_MORE_SETTLE_MS, ReadMoreComponent } from './read-more.component';

describe('ReadMoreComponent', () => {
  let fixture: ComponentFixture<ReadMoreComponent>;

  beforeEach(() => {
    // Installed before the component starts its timer; otherwise settle() would move a clock that
    // the timer does not follow.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ declarations: [ReadMoreComponent], providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(ReadMoreComponent);
    // The id ends up in the element ids, so the text is #span1 and the link #a1 in the selectors
    // below.
    fixture.componentRef.setInput('id', '1');
  });

  afterEach(() => vi.useRealTimers());

  async function show(text: string, maxLength = 200, showToggleButton = true): Promise<void> {
    fixture.componentRef.setInput('text', text);
    fixture.componentRef.setInput('maxLength', maxLength);
    fixture.componentRef.setInput('showToggleButton', showToggleButton);
    fixture.detectChanges();
    await settle();
  }

  /** Lets the view be decided and the page refresh by itself, as it must. */
  async function settle(): Promise<void> {
    // 200 ms bring the component's timer to its end, and the extra 50 ms leave room for the
    // refresh it asks for. No detectChanges here, as that would hide a missing markForCheck.
    await vi.advanceTimersByTimeAsync(READ_MORE_SETTLE_MS + 50);
  }

  const textEl = () => fixture.nativeElement.querySelector('#span1') as HTMLElement;
  const link = () => fixture.nativeElement.querySelector('#a1') as HTMLAnchorElement | null;
  // The link can be absent or present but hidden; both count as not shown.
  const linkShown = () => !!link() && !link()!.hidden;

  it('shows nothing until the view is decided', async () => {
    fixture.componentRef.setInput('text', 'Short');
    fixture.detectChanges();
    expect(textEl().textContent).toBe('');
    await settle();
    expect(textEl().textContent).toBe('Short');
  });

  // The limit itself still fits: 200 characters stay whole, 201 are cut. '<b>Hello</b> world' has
  // 18 characters with its tags, so it exceeds 10; without them it has 11 and loses its last
  // letter.
  it.each([
    ['exactly the limit', 'x'.repeat(200), 200, 'x'.repeat(200), false],
    ['one over the limit', 'y'.repeat(201), 200, 'y'.repeat(200) + ' ...', true],
    ['markup that only its tags make long', '<b>Hello</b> world', 10, 'Hello worl ...', true],
    ['an empty text', '', 200, '', false],
  ])('collapsed with %s', async (_case, text, maxLength, shown, toggle) => {
    await show(text, maxLength);
    expect(textEl().textContent).toBe(shown);
    expect(linkShown()).toBe(toggle);
    if (toggle) expect(link()!.textContent!.trim()).toBe('See more');
  });

  it('expands to the whole text and collapses again', async () => {
    await show('z'.repeat(201));
    link()!.click();
    await settle();
    expect(textEl().textContent).toBe('z'.repeat(201));
    expect(link()!.textContent!.trim()).toBe('See less');
    link()!.click();
    await settle();
    expect(textEl().textContent).toBe('z'.repeat(200) + ' ...');
    expect(link()!.textContent!.trim()).toBe('See more');
  });

  it('shows the markup again once expanded', async () => {
    await show('<b>Hello</b> world', 10);
    link()!.click();
    await settle();
    expect(textEl().querySelector('b')?.textContent).toBe('Hello');
  });

  it('keeps the tap on its link to itself', async () => {
    await show('w'.repeat(300));
    const around = vi.fn();
    fixture.nativeElement.addEventListener('click', around);
    // The event must be cancelable for defaultPrevented to turn true, and must bubble for the
    // listener on the host to prove that the tap was stopped.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link()!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(around).not.toHaveBeenCalled();
  });

  it('has no link without the toggle', async () => {
    // The cut does not depend on the toggle: without a link the text is still shortened, and the
    // rest cannot be opened.
    await show('v'.repeat(300), 200, false);
    expect(link()).toBeNull();
    expect(textEl().textContent).toBe('v'.repeat(200) + ' ...');
  });

  it('inserts server markup only sanitised', async () => {
    const ran = vi.fn();
    // Put on window because the inline handler, the javascript: link and the script would all look
    // the function up there.
    (window as unknown as { __readMoreRan: () => void }).__readMoreRan = ran;
    // These 144 characters are under the limit of 200, so the markup is shown whole at once
    // instead of being stripped as a cut text would be. That makes the sanitising the thing under
    // test.
    await show('<img src="x" onerror="window.__readMoreRan()"><a href="javascript:window.__readMoreRan()">go</a><script>window.__readMoreRan()</script><i>ok</i>');
    link()?.click();
    await settle();
    const html = textEl().innerHTML;
    expect(html).not.toMatch(/onerror|javascript:|<script/i);
    expect(textEl().querySelector('i')?.textContent).toBe('ok');
    expect(ran).not.toHaveBeenCalled();
  });
});
