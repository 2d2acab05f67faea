import { Component, Input } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import type { LearningNodeItem } from '../../my-learning/learning-records';
import { CatalogService } from '../catalog.service';
import { isShownMark } from '../catalogue-rules';

type NodeRow = Partial<LearningNodeItem> & Record<string, any>;

export type CatalogueNodeForm = 'prerequisites' | 'node' | 'session-attempts' | 'session';

/** Which face a catalogue node card shows. */
export function nodeForm(row: NodeRow): CatalogueNodeForm {
  const listed = (list: unknown) => Array.isArray(list) && list.length > 0;
  if (listed(row.NodeDependencies) || listed(row.SkillDependencies)) return 'prerequisites';
  if (row.NodeResourceType !== 'T') return 'node';
  return Number(row.NodeTypeId) === 0 ? 'session-attempts' : 'session';
}

/**
 * One node or session of a catalogue course: its facts and progress, or the link to its
 * prerequisites. Nothing launches from here; the learner takes the course up first.
 */
@Component({
  selector: 'app-course-node',
  standalone: false,
  templateUrl: './course-node.component.html',
  styleUrls: ['../../my-learning/node-card/course-node.component.scss', './course-node.component.scss'],
})
export class CatalogueCourseNodeComponent {
  @Input() rootItems: NodeRow = {};

  constructor(
    readonly catalogService: CatalogService,
    readonly bs: BaseService,
  ) {}

  get form(): CatalogueNodeForm {
    return nodeForm(this.rootItems ?? {});
  }

  get showPoints(): boolean {
    return isShownMark(this.rootItems?.GamificationPoints);
  }

  /** A fact that the server left empty shows as "-". */
  fact(value: unknown): string {
    return value === null || value === undefined || value === '' || value === 'null' ? '-' : String(value);
  }

  label(key: string): string {
    return this.bs.getResourceOrBuiltIn(key);
  }

  openNodeDependencyPanel(row: NodeRow): void {
    this.catalogService.changeValue({ NodeDependencies: row.NodeDependencies ?? [], SkillDependencies: row.SkillDependencies ?? [] });
  }
}
