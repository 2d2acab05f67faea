import type { Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { MY_LEARNING_ROUTES } from './my-learning-routing.module';
import { LEARNING_DETAIL_ROUTES } from './learning-detail/learning-detail-routing.module';

/**
 * Every route of the tree as "path [outlet] guarded?" lines, parents before children; the
 * lazily loaded detail routes stand where the module that holds them is loaded.
 */
function flatten(routes: Routes, parent = ''): string[] {
  return routes.flatMap((r) => {
    if (r.loadChildren && r.path === '') return flatten(LEARNING_DETAIL_ROUTES, parent);
    const path = parent ? `${parent}/${r.path}` : String(r.path);
    const line = `${path}${r.outlet ? ' @' + r.outlet : ''}${r.canActivate?.includes(AuthGuard) ? ' G' : ''}`;
    return [line, ...flatten(r.children ?? [], path)];
  });
}

describe('My Learning route tree', () => {
  it('holds exactly the area screens, guarded where a learner must be signed in', () => {
    const tabs = (detail: string) => ['overview', 'rating', 'conversations', 'announcements'].map((t) => `container/${detail}/${t} @learningTab G`);
    const player = ['TF', 'MC', 'MR', 'OS', 'FB', 'DS', 'MF', 'AssessmentComplete', 'AssessmentReport'].map((c) => `container/play-assessment/${c} G`);
    expect(flatten(MY_LEARNING_ROUTES)).toEqual([
      'container',
      'container/common-container G',
      'container/common-container/learning-list G',
      'container/course-detail G',
      ...tabs('course-detail'),
      'container/ilt-detail G',
      ...tabs('ilt-detail'),
      'container/ilt-feedback G',
      'container/homework G',
      'container/scorm G',
      'container/open-assessment G',
      // The player and its questions too: logout or a 401 must never leave an attempt reachable.
      'container/play-assessment G',
      ...player,
    ]);
  });
});
