import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import type { NodeDependency, SkillDependency } from '../learning-records';
import { COURSE_TABS_AREA } from '../tabbed-detail/course-tabs-area';

/** What a node card publishes for the panel. */
export interface NodePrerequisites {
  NodeDependencies?: NodeDependency[] | null;
  SkillDependencies?: SkillDependency[] | null;
}

function entries<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : [];
}

/**
 * The panel at the foot of a course detail that lists what an inactive node waits for. It
 * installs the shared value of its area, and opens when a node card publishes prerequisites
 * into it; the area says which of the values published there are prerequisites.
 */
@Component({
  selector: 'app-course-node-dependency',
  standalone: false,
  templateUrl: './prerequisite-panel.component.html',
  styleUrl: './prerequisite-panel.component.scss',
})
export class CourseNodeDependencyComponent implements OnInit, OnDestroy {
  NodeDependencies: NodeDependency[] = [];
  SkillDependencies: SkillDependency[] = [];
  isOpen = false;
  private readonly area = inject(COURSE_TABS_AREA);
  /** Whether the area's nodes also wait a number of days after their prerequisites. */
  readonly enableAfterColumn = this.area.prerequisiteWaitColumn;

  private values?: Subscription;
  private readonly unregister: () => void;

  constructor(
    readonly bs: BaseService,
    private readonly changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
  ) {
    this.unregister = overlays.register({ isOpen: () => this.isOpen, close: () => this.closePanel() });
  }

  ngOnInit(): void {
    const source = this.area.prerequisiteValues;
    source.setObservableValue({ NodeDependencies: [], SkillDependencies: [] });
    this.values = source.currentValue?.subscribe((value) => this.show(value as NodePrerequisites | null));
  }

  ngOnDestroy(): void {
    this.values?.unsubscribe();
    this.unregister();
    if (this.isOpen) this.setPageScrolling(true);
  }

  /** A value with entries replaces the tables and opens the panel; an empty one only empties them. */
  show(value: NodePrerequisites | null | undefined): void {
    if (!this.area.isPrerequisites(value)) return;
    this.changes.markForCheck();
    this.NodeDependencies = [];
    this.SkillDependencies = [];
    const nodes = entries(value?.NodeDependencies);
    const skills = entries(value?.SkillDependencies);
    if (nodes.length === 0 && skills.length === 0) return;
    if (nodes.length > 0) this.NodeDependencies = nodes;
    if (skills.length > 0) this.SkillDependencies = skills;
    this.setPageScrolling(false);
    this.isOpen = true;
  }

  closePanel(): void {
    this.setPageScrolling(true);
    this.isOpen = false;
    this.changes.markForCheck();
  }

  private setPageScrolling(enabled: boolean): void {
    document.body.style.overflow = enabled ? 'auto' : 'hidden';
  }
}
