/*
 * Renders the prerequisite panel in TestBed and checks when it opens, what its tables hold and how
 * it switches the page's scrolling. A stub learner service forwards sets, changes and reads to one
 * ReplaceableValue, and My Learning's area provider hands that stub to the panel as its source.
 * Creating the panel runs its ngOnInit, which installs a fresh empty value, so tests publish only
 * after setup has returned.
 */
import { TestBed } from '@angular/core/testing';
import { BaseService } from '../../../shared/service/base.service';
import { LearnerService } from '../learner.service';
import { ReplaceableValue } from '../../../shared/service/replaceable-value';
import { CourseNodeDependencyComponent } from './prerequisite-panel.component';
import { MY_LEARNING_COURSE_TABS } from '../tabbed-detail/course-tabs-area';

const node = (name: string) => ({
  DependentNodeName: name, DependencyTypeName: 'Completion', MinimumMarks: 60, MinimumAttendence: 0, EnableAfterDays: 2,
});
const skill = { SkillName: 'Welding', SkillCategory: 'Trade', SkillLevel: 'Advanced' };

function setup(earlier?: unknown) {
  const shared = new ReplaceableValue();
  // Set before the panel exists, so that ngOnInit has a holder to replace.
  if (earlier !== undefined) shared.set(earlier);
  const learner = {
    setObservableValue: (v: unknown) => shared.set(v),
    changeValue: (v: unknown) => shared.change(v),
    // A getter, because the panel reads currentValue after installing its own value; a plain
    // property would keep whatever shared.current was when this object was built.
    get currentValue() {
      return shared.current;
    },
  };
  const bs = { getResource: (key: string) => (key === 'rbKey_NdPrqst' ? 'Node Pre-requisites' : key) };
  TestBed.configureTestingModule({
    declarations: [CourseNodeDependencyComponent],
    providers: [
      { provide: LearnerService, useValue: learner },
      { provide: BaseService, useValue: bs },
      MY_LEARNING_COURSE_TABS,
    ],
  });
  const fixture = TestBed.createComponent(CourseNodeDependencyComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const publish = (value: unknown) => {
    learner.changeValue(value);
    fixture.detectChanges();
  };
  return { fixture, panel: fixture.componentInstance, learner, shared, el, publish };
}

describe('prerequisite panel', () => {
  // The panel writes its overflow style on the body, which the tests share, so one test's 'hidden'
  // or 'auto' would otherwise carry over to the next.
  afterEach(() => (document.body.style.overflow = ''));

  it('starts closed with its own empty value installed', () => {
    const { panel, el } = setup();
    expect(panel.isOpen).toBe(false);
    expect(el.querySelector('#NodeDependencyPanel')?.classList.contains('open')).toBe(false);
    expect(el.querySelector('.panel-title')?.textContent?.trim()).toBe('NODE PRE-REQUISITES');
  });

  it('opens with the node part only for two prerequisite nodes, and stops the page scrolling', () => {
    const { panel, el, publish } = setup();
    publish({ NodeDependencies: [node('Intro'), node('Basics')], SkillDependencies: [] });
    expect(panel.isOpen).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    const rows = [...el.querySelectorAll('.prerequisite-nodes tr:not(.heading-row)')].map((r) => r.querySelector('td')?.textContent);
    expect(rows).toEqual(['Intro', 'Basics']);
    expect(el.querySelectorAll('.prerequisite-nodes .heading-row th')).toHaveLength(5);
    expect(el.querySelector('.prerequisite-skills')).toBeNull();
  });

  // The entries helper turns a missing or null list into an empty one, so these three shapes take
  // the same early return in show, after the tables were emptied.
  it.each([
    { name: 'both lists empty', value: { NodeDependencies: [], SkillDependencies: [] } },
    { name: 'members missing', value: {} },
    { name: 'no value', value: null },
  ])('with $name it empties the tables and neither opens nor closes', ({ value }) => {
    const { panel, el, publish } = setup();
    // Opened with a skill first: only from an open, filled panel can the test tell emptying from
    // closing.
    publish({ NodeDependencies: [], SkillDependencies: [skill] });
    expect(panel.isOpen).toBe(true);
    publish(value);
    expect(panel.NodeDependencies).toEqual([]);
    expect(panel.SkillDependencies).toEqual([]);
    expect(panel.isOpen).toBe(true);
    expect(el.querySelector('.prerequisite-skills')).toBeNull();
  });

  it('replaces the tables in place when a second value arrives while open', () => {
    const { panel, el, publish } = setup();
    publish({ NodeDependencies: [node('Intro')] });
    // This value has no NodeDependencies; 'Intro' goes because show resets both lists before it
    // fills either.
    publish({ SkillDependencies: [skill] });
    expect(panel.NodeDependencies).toEqual([]);
    expect(el.querySelector('.prerequisite-skills td')?.textContent).toBe('Welding');
    expect(el.querySelectorAll('.prerequisite-skills .heading-row th')).toHaveLength(3);
  });

  it('closing lets the page scroll again', () => {
    const { panel, el, publish, fixture } = setup();
    publish({ NodeDependencies: [node('Intro')] });
    (el.querySelector('#NodeDependencyPanelClose') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(panel.isOpen).toBe(false);
    expect(document.body.style.overflow).toBe('auto');
  });

  it('sees nothing published into the holder it replaced, and nothing once removed', () => {
    const { panel, learner, fixture } = setup({ NodeDependencies: [node('Earlier')] });
    expect(panel.isOpen).toBe(false);
    fixture.destroy();
    // Calls changeValue directly, since publish would also run change detection on the destroyed
    // fixture. The panel unsubscribed in ngOnDestroy, so 'Late' never reaches show.
    learner.changeValue({ NodeDependencies: [node('Late')] });
    expect(panel.isOpen).toBe(false);
  });
});
