import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { screenName } from '../../../shared/service/screen-name';
import { HistoryBack } from '../../../shared/service/history-back';

/** The alerts frame: a heading with a back control, the two tabs, and the chosen tab's screen. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  templateUrl: './common-container.component.html',
  styleUrl: './common-container.component.scss',
})
export class SystemAlertCommonContainerComponent implements OnInit {
  activeTab = 0;

  constructor(
    readonly util: Util,
    readonly bs: BaseService,
    readonly router: Router,
    private readonly historyBack: HistoryBack,
    readonly route: ActivatedRoute,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded CommonContainerComponent');
  }

  ngOnInit(): void {
    void this.loadAlerts('notification', 0);
  }

  loadAlerts(path: 'notification' | 'announcement', index: number): Promise<void> {
    return this.routeTo(path, { id: index, time: Date.now() });
  }

  /** Shows a tab in place, leaving neither the address nor the history changed. */
  async routeTo(path: string, parameters: { id: number; time: number }): Promise<void> {
    // The tab already shown keeps its order, pages and marks.
    const shown = this.route.firstChild?.snapshot.url[0]?.path;
    if (shown !== path) {
      await this.router.navigate([path, parameters], { relativeTo: this.route, skipLocationChange: true }).catch(() => false);
    }
    this.activeTab = parameters.id;
    this.util.hideLoader();
    this.changes.markForCheck();
  }

  goBack(): void {
    this.historyBack.back();
  }

  onActivate(screen: unknown): void {
    this.bs.log('info', 'CommonContainerComponent Outlet Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.bs.log('info', 'CommonContainerComponent Outlet Router InActive');
    this.bs.log('info', screenName(screen));
  }
}
