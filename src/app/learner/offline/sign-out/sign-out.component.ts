/*
 * Joins the sign-out flow to the screen. The component builds an OfflineSignOut from the injected
 * services and gives it a small view object, so the flow decides what happens while this class
 * only opens and closes the two dialogs. Taps go down to the flow, and its questions come back
 * through that view.
 */
import { Component } from '@angular/core';
import { logOutOutline } from 'ionicons/icons';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { closeDialogElement, showDialogElement } from '../../../shared/service/dialog-element';
import { OfflineService } from '../offline.service';
import { OfflineSignOut, SIGN_OUT_SYNC_FAILED_MESSAGE } from './offline-sign-out';

/**
 * The ids by which show() and close() find the dialogs, so the elements must carry the same ones.
 */
export const SYNC_LOGOUT_DIALOG = 'SyncLogout';
export const SYNC_FAILED_DIALOG = 'SyncLogoutFailed';

/** The sign-out icon, with the question for offline learnings and the choice after a failed send. */
@Component({
  selector: 'app-sign-out',
  standalone: false,
  templateUrl: './sign-out.component.html',
  styleUrl: './sign-out.component.scss',
})
export class SignOutComponent {
  readonly icon = logOutOutline;
  readonly failedMessage = SIGN_OUT_SYNC_FAILED_MESSAGE;
  /** What the offline store said went wrong. */
  failureDetail = '';
  readonly signOut: OfflineSignOut;

  constructor(
    readonly offlineService: OfflineService,
    readonly util: Util,
    readonly bs: BaseService,
  ) {
    this.signOut = new OfflineSignOut(offlineService, util, bs, {
      askToSyncAndRemove: () => this.show(SYNC_LOGOUT_DIALOG),
      offerSignOutAfterFailure: (detail) => {
        // The detail is set before the failure dialog opens, and the question is closed first so
        // that the two do not stand on top of each other.
        this.failureDetail = detail;
        this.close(SYNC_LOGOUT_DIALOG);
        this.show(SYNC_FAILED_DIALOG);
      },
    });
  }

  text(key: string, fallback: string): string {
    // `||` rather than `??`, because an empty string also has to give way to the fallback.
    return this.bs.getResourceOrBuiltIn(key) || fallback;
  }

  logout(): void {
    void this.signOut.logout();
  }

  syncAndRemoveAllOfflineContent(): void {
    void this.signOut.syncAndRemoveAllOfflineContent();
  }

  signOutKeepingProgress(): void {
    // The dialog closes before the sign-out starts, so it does not outlast the screen it belongs
    // to.
    this.close(SYNC_FAILED_DIALOG);
    this.signOut.signOutKeepingProgress();
  }

  show(id: string): void {
    showDialogElement(id);
  }

  close(id: string): void {
    closeDialogElement(id);
  }
}
