import { Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';

/** Whether the signed-in user holds the manager role. */
export function isManager(bs: BaseService): boolean {
  const roles = String(bs.getUserAttr('UserRoles') ?? '');
  const primary = (bs.getUserAttr('UserPrimaryRole') as { mstrUserRoleName?: unknown } | undefined)?.mstrUserRoleName;
  return roles.split(',').some((r) => r.trim().toLowerCase() === 'manager') || String(primary ?? '').toLowerCase() === 'manager';
}

/** The team dashboard is for managers; anyone else stays where they are. */
@Injectable()
export class ManagerGuard implements CanActivate {
  constructor(
    private readonly bs: BaseService,
    private readonly router: Router,
  ) {}

  canActivate(): boolean | UrlTree {
    if (isManager(this.bs)) return true;
    this.bs.log('info', 'ManagerGuard: not a manager');
    return false;
  }
}
