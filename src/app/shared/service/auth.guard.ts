import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, CanActivateChild, Router, UrlTree } from '@angular/router';
import { BaseService } from './base.service';

/**
 * Learner routes need a signed-in user; without one the first screen opens instead.
 * The screens before sign-in open whatever the state.
 */
@Injectable()
export class AuthGuard implements CanActivate, CanActivateChild {
  constructor(
    private readonly bs: BaseService,
    private readonly router: Router,
  ) {}

  canActivate(route: ActivatedRouteSnapshot): boolean | UrlTree {
    if (!this.needsSignIn(route) || this.bs.isSignedIn()) return true;
    this.bs.log('info', 'AuthGuard: not signed in');
    return this.bs.config.accessCodeScreen
      ? this.router.createUrlTree(['/access-code'])
      : this.router.createUrlTree(['/login', { result: JSON.stringify({ corporateID: this.bs.config.corporateId }) }]);
  }

  /** Every screen below a guarded area route needs the sign-in too. */
  canActivateChild(route: ActivatedRouteSnapshot): boolean | UrlTree {
    return this.canActivate(route);
  }

  private needsSignIn(route: ActivatedRouteSnapshot): boolean {
    for (let r: ActivatedRouteSnapshot | null = route; r; r = r.parent) {
      if (r.routeConfig?.path === 'learner') return true;
    }
    return false;
  }
}
