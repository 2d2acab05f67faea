/*
 * Checks the page's scroll lock through the style of the real document body, which all loaders
 * share along with one module-wide count. Each loader must be destroyed, or the count would stay
 * above zero for later steps.
 */
import { TestBed } from '@angular/core/testing';
import { LoaderComponent } from './loader.component';

describe('LoaderComponent', () => {
  it('stops the page scrolling while any loader is shown', () => {
    TestBed.configureTestingModule({ declarations: [LoaderComponent] });
    const show = () => {
      const fixture = TestBed.createComponent(LoaderComponent);
      fixture.detectChanges();
      return fixture;
    };

    const first = show();
    expect(document.body.style.overflow).toBe('hidden');
    first.destroy();
    expect(document.body.style.overflow).toBe('auto');

    // With two loaders shown the count goes 2, 1, 0, and scrolling returns at 0.
    const second = show();
    const third = show();
    second.destroy();
    expect(document.body.style.overflow).toBe('hidden');
    third.destroy();
    expect(document.body.style.overflow).toBe('auto');
  });
});
