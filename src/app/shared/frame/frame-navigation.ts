import { Router } from '@angular/router';
import { BaseService } from '../service/base.service';
import { Util } from '../service/util.service';
import { RouteTarget } from '../service/first-route';

/**
 * Opens a screen under the page loader, adding to the history. The loader goes however the
 * navigation ends (done, refused by a guard, or failed), so the frame never stays blocked.
 */
export async function navigateUnderLoader(router: Router, util: Util, bs: BaseService, target: RouteTarget): Promise<boolean> {
  util.showLoader();
  try {
    return await router.navigate([target.path, target.params]);
  } catch (failure) {
    bs.log('error', 'navigation to ' + target.path + ' failed');
    bs.log('error', failure);
    return false;
  } finally {
    util.hideLoader();
  }
}
