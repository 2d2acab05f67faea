/*
 * Fetches the announcement count once at start-up and opens the two screens reachable from the
 * bar. The count arrives by promise and is pushed to the view by hand, while navigation is handed
 * to `navigateUnderLoader`, which owns showing and hiding the loader.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { notificationsOutline } from 'ionicons/icons';
import { BaseService } from '../../service/base.service';
import { Util } from '../../service/util.service';
import { NavbarService } from '../navbar.service';
import { navigateUnderLoader } from '../frame-navigation';
import { hideMissingPicture } from '../pictures';

export type HeaderTarget = 'announcement' | 'profile';

/** Top bar of the learner frame: logos, the bell with the announcement count, the learner's picture. */
@Component({
  selector: 'app-header',
  standalone: false,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent implements OnInit {
  readonly bellIcon = notificationsOutline;
  readonly hideMissingPicture = hideMissingPicture;
  announcementCount = 0;

  constructor(
    readonly router: Router,
    readonly bs: BaseService,
    readonly util: Util,
    readonly navbarService: NavbarService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  /**
   * Null for a missing, empty or non-text attribute, so the template can tell "no picture" from a
   * usable address.
   */
  get userImage(): string | null {
    const image = this.bs.getUserAttr('UserImage');
    return typeof image === 'string' && image ? image : null;
  }

  ngOnInit(): void {
    this.getAnnouncementCount();
  }

  /** Asked once per frame; a failure keeps the number shown so far. */
  getAnnouncementCount(): void {
    this.navbarService.getPublicAnnouncementCountFromServer({}, 'Announcement').then(
      (reply) => {
        // A count sent as the text "3" becomes 3; a reply without the field gives NaN and leaves
        // the old number standing.
        const count = Number(reply?.TotalAnnouncement);
        if (Number.isFinite(count)) this.announcementCount = count;
        // Assigning a plain field tells Angular nothing, so without this call the new count could
        // stay undrawn.
        this.changes.markForCheck();
      },
      () => this.bs.log('info', 'Error in getting list'),
    );
  }

  /**
   * Gives undefined, with no loader shown, when the target has no path; otherwise resolves to
   * whether the navigation went through.
   */
  navigateTo(target: HeaderTarget): Promise<boolean> | undefined {
    const path = target === 'profile' ? this.bs.mapedRoute.profile : target === 'announcement' ? this.bs.mapedRoute.alerts : null;
    if (!path) return undefined;
    return navigateUnderLoader(this.router, this.util, this.bs, { path, params: {} });
  }
}
