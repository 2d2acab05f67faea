/*
 * Hands read and delete taps to the parent as events, but opens a tapped notification by itself.
 * Opening starts with landingPlan, which names the status check and the target route, then waits
 * for the server's one-letter answer and ends in a router navigation or a message. Two private
 * flags guard that wait: one blocks a second check, the other discards an answer that arrives
 * after the component is destroyed.
 */
import { Component, EventEmitter, Input, OnDestroy, Output } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { failureText } from '../../../shared/service/error-message';
import { HORN_PICTURE } from '../../../shared/frame/pictures';
import type { DayGroup, NotificationAction, NotificationItem } from '../alert-records';
import { DISCUSSION_NOT_IN_APP, landingParameters, landingPlan } from '../notification-landing';
import { SystemAlertService } from '../system-alert.service';

export const CHECK_FAILED = 'The item could not be checked. Please try again.';
export const CANNOT_OPEN = 'This item cannot be opened here.';

/** One day group of notifications: read, unread, delete, and the landing of a tapped one. */
@Component({
  selector: 'app-notification-box',
  standalone: false,
  templateUrl: './notification-box.component.html',
  styleUrl: './notification-box.component.scss',
})
export class NotificationBoxComponent implements OnDestroy {
  @Input() List: NotificationItem[] = [];
  @Output() readonly onClicked = new EventEmitter<NotificationAction>();

  readonly hornPicture = HORN_PICTURE;
  /** A tapped notification is being checked: a second tap meanwhile asks nothing more. */
  private opening = false;
  /** The alerts are gone: a check answered now opens nothing. */
  private left = false;

  constructor(
    readonly router: Router,
    readonly systemAlertService: SystemAlertService,
    readonly util: Util,
    readonly bs: BaseService,
  ) {}

  ngOnDestroy(): void {
    this.left = true;
  }

  /**
   * Action 0 serves both directions: whether the item ends up read or unread is known only from
   * the server's later "R" or "U", which the parent handles.
   */
  readNotification(id: number, status: DayGroup | undefined): void {
    console.log(id);
    this.onClicked.emit({ nId: id, action: 0, status });
  }

  /**
   * Action 1 asks for deletion. The status travels along so that the parent knows which day group
   * to take the card out of.
   */
  deleteNotification(id: number, status: DayGroup | undefined): void {
    console.log(id);
    this.onClicked.emit({ nId: id, action: 1, status });
  }

  async openLandingPage(notification: NotificationItem): Promise<void> {
    console.log(notification.ItemId, notification.ItemType);
    const plan = landingPlan(notification);
    // A plan without a check ends before the opening flag is looked at, so its message appears
    // even while another item is being checked.
    if (plan.kind === 'none') {
      this.util.toaster(plan.reason);
      return;
    }
    // The flag belongs to the box, not to an item: while one item is being checked, a tap on a
    // different one in the same day group is ignored too.
    if (this.opening) return;
    this.opening = true;
    let reply: string;
    try {
      // The cast gives the five checks, whose request types differ, one call shape. Looking the
      // method up and calling it in one expression keeps the service as its "this".
      reply = await (this.systemAlertService[plan.check] as (r: Record<string, unknown>, k: null) => Promise<string>)(plan.request, null);
    } catch (failure) {
      console.log('Error in getting list');
      const text = this.left ? null : failureText(failure, CHECK_FAILED);
      if (text) this.util.toaster(text);
      return;
    } finally {
      // Released on success and on failure alike; otherwise one failed check would leave the box
      // deaf to further taps.
      this.opening = false;
    }
    if (this.left) return;
    if (reply === 'A') {
      // An assigned "CRS-DF" or "ILT-DF" item has no route in its plan, so even the answer "A"
      // ends in a message.
      if (!plan.open) {
        this.util.toaster(DISCUSSION_NOT_IN_APP);
        return;
      }
      const typeName = this.bs.getResource('rbkey_ClssrmTrnngLBL') || this.bs.getResourceOrBuiltIn('rbkey_ClssrmTrnngLBL');
      // For an "ILT-L" item with ItemId 55 the parameters are CourseType "T", IltId 55 and the
      // type name; for a "DF" item with the same id they are just id 55.
      await this.routeTo(this.bs.mapedRoute[plan.open.key], landingParameters(notification, plan.open.classroom, typeName));
    } else if (reply === 'E') {
      this.util.toaster(this.text('rbkey_Itm_Exprd', 'This item has expired.'));
    } else if (reply === 'M') {
      this.util.toaster(this.text('rbkey_Itm_Mvd', 'This item has been moved.'));
    }
  }

  /** Opens the item in place of the alerts area; an item the app cannot show says so. */
  async routeTo(path: string | undefined, parameters: Record<string, unknown>): Promise<void> {
    if (!path) return;
    let opened = false;
    try {
      // With replaceUrl the item takes over the current history entry instead of adding one. The
      // promise gives false when a guard refuses and rejects on an error; both leave opened false
      // and lead to the same message.
      opened = await this.router.navigate([path, parameters], { replaceUrl: true });
    } catch (failure) {
      console.log('navigation failed', failure);
    }
    console.log(opened);
    if (!opened) this.util.toaster(CANNOT_OPEN);
  }

  private text(key: string, fallback: string): string {
    return this.bs.getResourceOrBuiltIn(key) || fallback;
  }
}
