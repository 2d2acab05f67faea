import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate } from '@angular/router';
import { CapabilityService } from '../capability.service';
import type { WizardName } from './wizard-maps';
import { WizardProgress } from './wizard-progress';

/**
 * Entering a wizard without its record in memory (the app was reloaded, or the phone ended it)
 * puts the wizard kept on the device back first; without one the pages lead to the team list.
 */
@Injectable()
export class WizardResumeGuard implements CanActivate {
  constructor(
    private readonly capability: CapabilityService,
    private readonly progress: WizardProgress,
  ) {}

  canActivate(route: ActivatedRouteSnapshot): boolean {
    const wizard = route.data['wizard'] as WizardName;
    const record = this.capability.recordOf(wizard);
    if (record.UserName === undefined || record.UserName === null) this.progress.restore(wizard);
    return true;
  }
}
