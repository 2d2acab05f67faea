/*
 * Loads the learner's summary for the profile header, opens the profile tab beneath it and runs
 * the picture upload. On init the summary is requested, and only a non-empty reply leads to the
 * navigation that fills the outlet. The loader flag is shared by the request, the navigation and
 * the outlet's activate and deactivate events. The picture chooser has its own open flag and focus
 * keeper, and is also registered with the overlay service so that it can be closed from outside.
 * An upload closes the chooser at its first event, and the upload's last answer decides which
 * toast appears.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { arrowBack, close } from 'ionicons/icons';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { errorMessageText } from '../../../shared/service/error-message';
import { screenName } from '../../../shared/service/screen-name';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { FocusReturn, focusWhenDrawn, keepTabInside } from '../../../shared/frame/focus-return';
import { hideMissingPicture } from '../../../shared/frame/pictures';
import { OfflineService } from '../../offline/offline.service';
import { ProfileService, UserDetailSummary } from '../profile.service';
import { HistoryBack } from '../../../shared/service/history-back';

export const HEADER_FAILED_MESSAGE = 'Your profile could not be loaded.';

/** Whether an upload's answer says the server kept the picture. */
export function refusalOf(result: unknown): string | null {
  const text = (result as { response?: unknown } | null)?.response;
  // An answer without text, or with blank text, counts as accepted, so null here means no refusal.
  if (typeof text !== 'string' || !text.trim()) return null;
  try {
    const reply = JSON.parse(text) as { IsValidFileType?: unknown; IsVirusInfectedFile?: unknown; Message?: unknown };
    // The flags are compared as the words 'False' and 'True', so a JSON boolean false does not
    // match. A reply of {"IsValidFileType":"False","Message":"Wrong type"} returns "Wrong type".
    // Without a textual Message the result is '', which is still a refusal, so callers must
    // compare with null and not test for truthiness.
    if (reply?.IsValidFileType === 'False' || reply?.IsVirusInfectedFile === 'True') return typeof reply.Message === 'string' ? reply.Message : '';
  } catch {
    // Not JSON: the transfer succeeded and the server said nothing more.
  }
  return null;
}

/** The profile frame: header with picture, name, role and sign-out, the counters, one tab and its outlet. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  templateUrl: './common-container.component.html',
  styleUrl: './common-container.component.scss',
})
export class ProfileCommonContainerComponent implements OnInit, OnDestroy {
  readonly backIcon = arrowBack;
  readonly closeIcon = close;
  readonly hideMissingPicture = hideMissingPicture;
  UserDetailData: UserDetailSummary = {};
  /**
   * True while the summary or the tab is on its way. Several methods write it, so a new path out
   * of loading has to lower it too.
   */
  loader: boolean;
  headerError = '';
  chooserOpen = false;
  uploading = false;
  @ViewChild('chooser', { static: true }) chooser?: ElementRef<HTMLElement>;
  /**
   * Handed back by the overlay registration and called on destroy, so that the service does not
   * keep closures over a destroyed component.
   */
  private readonly unregister: () => void;
  private readonly chooserFocus = new FocusReturn();
  /**
   * A running request is not cancelled on destroy; getData reads this flag after its await
   * instead.
   */
  private destroyed = false;

  constructor(
    readonly offlineService: OfflineService,
    readonly util: Util,
    readonly bs: BaseService,
    private readonly historyBack: HistoryBack,
    private readonly router: Router,
    private readonly route: ActivatedRoute,
    private readonly profileService: ProfileService,
    overlays: ClosableOverlays,
  ) {
    this.loader = true;
    this.bs.log('info', 'Loaded CommonContainerComponent');
    // Both members are closures, so isOpen reads the flag at the moment it is asked and not at
    // registration.
    this.unregister = overlays.register({ isOpen: () => this.chooserOpen, close: () => this.closeChooser() });
  }

  ngOnInit(): void {
    this.bs.log('info', 'ngOnInit CommonContainerComponent');
    // The promise can be dropped because getData catches a failed request itself and turns it into
    // headerError.
    void this.getData();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unregister();
  }

  text(key: string, fallback = ''): string {
    return this.bs.getResourceOrBuiltIn(key) || fallback;
  }

  get tabLabel(): string {
    return this.bs.getResource('rbkey_UsrPrflLBL').toUpperCase();
  }

  async getData(): Promise<void> {
    this.headerError = '';
    this.loader = true;
    try {
      const reply = await this.profileService.getUserDetailsWithGamificationData({});
      // The learner left before the reply: opening the tab now would bring the profile back.
      if (this.destroyed) return;
      if (reply && typeof reply === 'object' && Object.keys(reply).length > 0) {
        this.UserDetailData = reply;
        // The loader is left on here: it goes off when the navigation settles or the outlet
        // activates, so there is no gap between header and tab.
        this.loadTab('profile');
      } else {
        // An empty answer would leave the spinner turning: say so and offer to ask again.
        this.loader = false;
        this.headerError = HEADER_FAILED_MESSAGE;
      }
    } catch (failure) {
      this.loader = false;
      this.bs.log('info', 'Error in getting user detail');
      // The message found in the failure wins; the fixed sentence serves when none is found.
      this.headerError = errorMessageText(failure) || HEADER_FAILED_MESSAGE;
    }
  }

  loadTab(child: string): void {
    // The child path is resolved against this frame's own route, and skipLocationChange leaves the
    // browser's address and history as they were, so the tab adds no history entry of its own.
    this.router.navigate([child], { relativeTo: this.route, skipLocationChange: true }).then(
      () => (this.loader = false),
      (e) => console.error(e),
    );
  }

  goBack(): void {
    this.historyBack.back();
  }

  onActivate(screen: unknown): void {
    this.loader = false;
    this.bs.log('info', 'CommonContainerComponent Outlet Router Active');
    this.bs.log('info', screenName(screen));
  }

  onDeactivate(screen: unknown): void {
    this.loader = true;
    this.bs.log('info', 'CommonContainerComponent Outlet Router InActive');
    this.bs.log('info', screenName(screen));
  }

  /** Opens the chooser, which takes the focus; closing it gives the focus back to the picture. */
  uploadProfilePic(): void {
    // A repeated tap must not call remember() again, since by then the focus may already be inside
    // the chooser.
    if (this.chooserOpen) return;
    this.chooserOpen = true;
    // Has to come before the focus moves, or the element to return to would be lost.
    this.chooserFocus.remember();
    focusWhenDrawn(() => this.chooser?.nativeElement.querySelector<HTMLElement>('.choose-entry:not([disabled])'));
  }

  /** Tab goes round the chooser's controls while it is open. */
  keepFocusInChooser(event: KeyboardEvent): void {
    if (this.chooserOpen && this.chooser) keepTabInside(this.chooser.nativeElement, event);
  }

  closeChooser(): void {
    // Safe to call repeatedly: the upload calls this on each event, and only the first call
    // restores the focus.
    if (!this.chooserOpen) return;
    this.chooserOpen = false;
    this.chooserFocus.restore(this.chooser?.nativeElement);
  }

  async openAndUpload(fromCamera: boolean): Promise<void> {
    // Blocks a second upload while one is being sent. The flag goes up only after a file has been
    // chosen.
    if (this.uploading) return;
    let fileUrl: string;
    try {
      fileUrl = await this.util.selectAndUploadFile(fromCamera);
    } catch {
      this.bs.log('info', 'Error selectAndUploadFile');
      this.util.toaster(this.text('rbkey_ErrSlctngFl', 'No picture was selected.'));
      // Selection failed before anything was sent, so uploading was never raised and need not be
      // lowered.
      this.closeChooser();
      return;
    }
    this.bs.log('info', fileUrl);
    this.uploading = true;
    // Shared ending for a refusal by the server and for a failed transfer. An empty message, such
    // as the '' from refusalOf, falls through to the general text.
    const failed = (message: string) => {
      this.uploading = false;
      this.closeChooser();
      this.util.toaster(message || this.text('rbkey_ErrUpldngFl', 'The picture could not be uploaded.'));
    };
    // Not cancelled when the frame goes: the learner still hears how the upload ended.
    this.util.uploadProfilePic(fileUrl).subscribe({
      next: (event) => {
        this.closeChooser();
        // Numbers are progress percentages; anything else is taken as the server's answer and
        // judged below.
        if (typeof event === 'number') {
          console.log('upload progress ' + event + '%');
          return;
        }
        // Success only when the server kept the picture; a refusal says why and keeps the old one.
        const refusal = refusalOf(event);
        // Compared with null because '' is also a refusal, one without a reason.
        if (refusal !== null) {
          failed(refusal);
          return;
        }
        this.uploading = false;
        this.util.toaster(this.text('rbkey_UpldScsfll', 'The picture was uploaded.'));
      },
      error: (e) => failed(errorMessageText(e)),
      complete: () => {
        console.log('complete');
        // Lowers the flag even when the stream ends without having delivered an answer.
        this.uploading = false;
      },
    });
  }
}
