/*
 * Checks that the retry button emits once per failure, using real clicks on the rendered component
 * and a subscriber that counts the requests.
 */
import { TestBed } from '@angular/core/testing';
import { LoadFailedComponent } from './load-failed.component';

describe('the load-failed view', () => {
  it('asks once for taps that land before the screen is drawn again, and again for a new failure', () => {
    TestBed.configureTestingModule({ declarations: [LoadFailedComponent] });
    const fixture = TestBed.createComponent(LoadFailedComponent);
    fixture.componentRef.setInput('message', 'Service down');
    fixture.detectChanges();
    const asked = vi.fn();
    fixture.componentInstance.retry.subscribe(asked);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe('Try again');
    button.click();
    button.click();
    expect(asked).toHaveBeenCalledTimes(1);
    // Setting the input through the component reference makes the next `detectChanges` call
    // `ngOnChanges`, which clears the guard; the third click therefore brings the total to two.
    fixture.componentRef.setInput('message', 'Still down');
    fixture.detectChanges();
    button.click();
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
