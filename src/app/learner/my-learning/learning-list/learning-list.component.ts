/*
 * Extends the list behaviour of LearningListBase with a check for a newer app. A page reply passed
 * to onPage starts checkForUpdate, which gives the reply, the user agent, the package id and the
 * configuration to updatePrompt. When that answers that an update is due, an alert is raised, and
 * its callback opens the store address.
 */
import { ChangeDetectorRef, Component, ElementRef, NgZone } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { PluginService } from '../../../shared/service/plugin.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import type { LearningListPage } from '../learning-records';
import { LearningListBase } from './learning-list-base';
import { isAppleAgent, updatePrompt } from './learning-list-rules';
import { isWebAddress } from '../course-detail/course-detail-support';

export const UPDATE_MESSAGE = 'Latest version is available';

/** My Learning's list: the learning assigned to or taken up by the learner. */
@Component({
  selector: 'app-learning-list',
  standalone: false,
  templateUrl: './learning-list.component.html',
  styleUrl: './learning-list.component.scss',
})
export class LearningListComponent extends LearningListBase {
  readonly pictureFit: 'height' | 'width' = 'height';
  protected readonly detailExtras = {};

  constructor(
    router: Router,
    route: ActivatedRoute,
    learnerService: LearnerService,
    bs: BaseService,
    readonly util: Util,
    readonly pluginService: PluginService,
    host: ElementRef<HTMLElement>,
    zone: NgZone,
    changes: ChangeDetectorRef,
  ) {
    super(router, route, learnerService, bs, host, zone, changes);
  }

  get buttonText(): string {
    return this.bs.getResource('rbkey_PlyLBL');
  }

  /** Every reply may offer a newer app; the page does not wait for the answer. */
  protected override onPage(reply: LearningListPage): void {
    void this.checkForUpdate(reply);
  }

  async checkForUpdate(reply: LearningListPage): Promise<void> {
    const userAgent = navigator.userAgent;
    // The plugin is asked only on an Apple agent; on any other, updatePrompt gets null for the
    // package id.
    const packageId = isAppleAgent(userAgent) ? await this.installedPackageId() : null;
    const { due, address } = updatePrompt(reply, userAgent, packageId, this.bs.config);
    if (!due) return;
    this.util.customAlert(UPDATE_MESSAGE, () => this.openStore(address), '', '');
  }

  private async installedPackageId(): Promise<string | null> {
    // Ends in null on each failing path: the optional chain covers an absent BUILDINFO plugin or
    // an empty answer, the catch a rejected getInfo. The update check therefore goes on without a
    // package id instead of rejecting.
    try {
      return (await this.pluginService.BUILDINFO?.getInfo())?.packageName ?? null;
    } catch {
      return null;
    }
  }

  private openStore(address: string): void {
    // An address that isWebAddress turns down opens nothing.
    if (isWebAddress(address)) window.open(address, '_system', 'location=no');
  }
}
