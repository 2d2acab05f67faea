/*
 * Exercises the filter panel frame through a small host that projects one filter and one sort
 * option and counts the panel's events. `setup` builds a fresh testing module and returns the
 * host, the fake menu controller and a visibility check. The tests cover the link between menu and
 * content element, switching tabs, and which button closes the panel.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { BaseService } from '../../service/base.service';
import { LearnerSharedModule } from '../../learner-shared.module';

@Component({
  standalone: false,
  template: `<app-filter-panel-frame applySuffix=" [ 2 ]" (clearAll)="cleared = cleared + 1" (apply)="applied = applied + 1">
    <p filterOptions class="by-filter">status</p>
    <p sortOptions class="by-sort">order</p>
  </app-filter-panel-frame>`,
})
class HostComponent {
  cleared = 0;
  applied = 0;
}

/**
 * The host is not standalone, so it needs a module that imports the shared one for the panel's tag
 * to be known.
 */
@NgModule({ declarations: [HostComponent], imports: [LearnerSharedModule] })
class HostModule {}

function setup() {
  // `close` has to return a promise, because closePanel attaches a catch to its result.
  const menus = { close: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [
      { provide: MenuController, useValue: menus },
      { provide: BaseService, useValue: { getResource: (k: string) => ({ rbkey_ApplyOptnsLBL: 'Apply', rbkey_SrtLBL: 'Sort' })[k] ?? '' } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Visibility is read from the parent: the panel hides the wrapper around the projected options,
  // not the options themselves.
  const shown = (selector: string) => !(el.querySelector(selector)!.parentElement as HTMLElement).hidden;
  return { fixture, el, menus, shown, host: fixture.componentInstance };
}

describe('the filter panel frame', () => {
  it('gives every panel a content element of its own, named before its menu is made', () => {
    const first = setup();
    const menu = first.el.querySelector('ion-menu')!;
    const content = first.el.querySelector('.filter-panel-content')!;
    expect(menu.getAttribute('content-id') ?? (menu as unknown as { contentId: string }).contentId).toBe(content.id);
    // A testing module that has created a component cannot be configured again, hence the reset
    // before the second setup. The panel counter lives at module level and survives it, so the
    // second id ends in a higher number.
    TestBed.resetTestingModule();
    const second = setup();
    expect(second.el.querySelector('.filter-panel-content')!.id).not.toBe(content.id);
  });

  it('shows the filter options first and the sort options under the Sort tab', () => {
    const { el, fixture, shown } = setup();
    expect([shown('.by-filter'), shown('.by-sort')]).toEqual([true, false]);
    (el.querySelector('#sortTab') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect([shown('.by-filter'), shown('.by-sort')]).toEqual([false, true]);
    expect(el.querySelector('#sortTab')?.getAttribute('aria-selected')).toBe('true');
  });

  it('hands Clear all and Apply to the area; Apply closes the panel, Clear all leaves it open', () => {
    const { el, host, menus } = setup();
    const apply = el.querySelector('.apply') as HTMLButtonElement;
    expect(apply.textContent?.trim()).toBe('Apply [ 2 ]');
    (el.querySelector('.clear-all') as HTMLButtonElement).click();
    // The pair reads as one clear event and no call to close; checking it before Apply is clicked
    // keeps the two buttons apart.
    expect([host.cleared, menus.close.mock.calls.length]).toEqual([1, 0]);
    apply.click();
    expect(host.applied).toBe(1);
    expect(menus.close).toHaveBeenCalledWith('right-filter-slide');
  });
});
