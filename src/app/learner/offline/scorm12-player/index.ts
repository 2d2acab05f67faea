import type { Route } from '@angular/router';
import { AuthGuard } from '../../../shared/service/auth.guard';
import { SCORM12PlayerComponent } from './scorm12-player.component';

export { SCORM12PlayerComponent } from './scorm12-player.component';

/** The player's route below the offline area's "container": "/learner/offline/container/scorm12-player". */
export const SCORM12_PLAYER_ROUTE: Route = { path: 'scorm12-player', component: SCORM12PlayerComponent, canActivate: [AuthGuard] };
