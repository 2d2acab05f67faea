/*
 * Decides route entry from two user attributes, read afresh at each activation, and logs a refusal
 * before cancelling the navigation.
 */
import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { hasManagerRole } from '../../shared/service/menu-table';


/** The team dashboard is for managers; anyone else stays where they are. */
@Injectable()
export class ManagerGuard implements CanActivate {
  constructor(
    private readonly bs: BaseService,
  ) {}

  canActivate(): boolean {
    // The cast only satisfies the compiler; hasManagerRole receives whatever value is stored.
    if (hasManagerRole({ UserRoles: this.bs.getUserAttr('UserRoles'), UserPrimaryRole: this.bs.getUserAttr('UserPrimaryRole') as never })) return true;
    this.bs.log('info', 'ManagerGuard: not a manager');
    return false;
  }
}
