import { Directive, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { failureText } from '../../../shared/service/error-message';
import { CapabilityService } from '../capability.service';
import { EventEntries } from './event-entries';
import type { WizardName } from './wizard-maps';
import { WizardProgress } from './wizard-progress';

/**
 * Tells the manager that a dashboard request failed: the server's own Message, or the fallback.
 * Nothing after a 401, whose sign-in screen is already shown.
 */
export function alertFailure(util: Pick<Util, 'customAlert'>, failure: unknown, fallback: string): void {
  const text = failureText(failure, fallback);
  if (text) util.customAlert(text, () => {}, '', '');
}

/** What every screen of a rating wizard works with, injected as one. */
@Injectable()
export class WizardContext {
  constructor(
    readonly bs: BaseService,
    readonly router: Router,
    readonly capabilityDashboardService: CapabilityService,
    readonly util: Util,
    readonly pluginService: PluginService,
    readonly entries: EventEntries,
    readonly progress: WizardProgress,
  ) {}
}

/** A screen of a rating wizard: the shell or one of its pages. */
@Directive()
export abstract class WizardScreen implements OnDestroy {
  readonly bs: BaseService;
  readonly capabilityDashboardService: CapabilityService;
  readonly util: Util;
  protected readonly router: Router;
  /** Which of the two wizards the screen belongs to. */
  protected abstract readonly wizard: WizardName;
  /** The screen is gone: a reply that comes now must neither move the manager nor change the record. */
  protected left = false;

  constructor(protected readonly context: WizardContext) {
    this.bs = context.bs;
    this.capabilityDashboardService = context.capabilityDashboardService;
    this.util = context.util;
    this.router = context.router;
  }

  ngOnDestroy(): void {
    this.left = true;
  }
}
