import { ChangeDetectorRef, Component, ElementRef, Input, OnChanges, OnDestroy, ViewChild } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';
import { sanitizeMarkup } from '../../../shared/service/safe-markup';
import type { CertificateDetail } from '../learning-records';
import { isWebAddress } from '../course-detail/course-detail-support';

/** The certificate lays itself out before it is measured. */
export const ZOOM_DELAY_MS = 700;
/** A download subscription ends this long after its stream has ended or failed. */
export const DOWNLOAD_END_DELAY_MS = 50;

/** Opacity of the content before it has been scaled. */
const FADED_OUT = 0.03;

/** The address of the printable certificate: blanks as "_", asked for as a download. */
export function certificateDownloadAddress(downloadableUrl: unknown): string {
  return String(downloadableUrl ?? '').replace(/ /g, '_') + '&download=true';
}

/** Zoom, in percent, that fits a certificate of its natural width into the panel; null when unmeasurable. */
export function certificateZoom(panelWidth: number, certificateWidth: number): number | null {
  if (!(certificateWidth > 0) || !(panelWidth > 0)) return null;
  return (panelWidth / certificateWidth) * 100;
}

/**
 * A course certificate in a full-height panel from the bottom of the overview, scaled to the
 * width of the screen, with a download of the printable certificate when the server allows it.
 */
@Component({
  selector: 'app-image-view',
  standalone: false,
  templateUrl: './image-view.component.html',
  styleUrl: './image-view.component.scss',
})
export class ImageViewComponent implements OnChanges, OnDestroy {
  @Input() imageData: Partial<CertificateDetail> | null | undefined = {};

  imageHtml: SafeHtml = '';
  isOpen = false;
  /** Opacity and fade speed of the content. */
  contentOpacity = FADED_OUT;
  fadeMs = 200;
  contentZoom: string | null = null;
  downloading = false;

  @ViewChild('panel', { static: true }) panel?: ElementRef<HTMLElement>;
  @ViewChild('content', { static: true }) content?: ElementRef<HTMLElement>;

  private zoomTimer?: ReturnType<typeof setTimeout>;
  private download$?: Subscription;
  private readonly unregister: () => void;

  constructor(
    readonly bs: BaseService,
    private readonly util: Util,
    private readonly sanitizer: DomSanitizer,
    private readonly changes: ChangeDetectorRef,
    overlays: ClosableOverlays,
  ) {
    this.unregister = overlays.register({ isOpen: () => this.isOpen, close: () => this.closePanel() });
  }

  /** The picture form, when the record carries a picture instead of a certificate. */
  get pictureForm(): boolean {
    return !!this.imageData && 'image' in this.imageData;
  }

  get panelId(): string {
    return this.pictureForm ? 'imageView' : 'certificateView';
  }

  get contentId(): string {
    return this.pictureForm ? 'imageHtml' : 'slideInnerHtml';
  }

  get canDownload(): boolean {
    return this.imageData?.PrintCetificate === true;
  }

  ngOnChanges(): void {
    this.showRecord();
  }

  ngOnDestroy(): void {
    clearTimeout(this.zoomTimer);
    this.download$?.unsubscribe();
    this.unregister();
  }

  open(): void {
    this.isOpen = true;
    this.changes.markForCheck();
  }

  closePanel(): void {
    this.isOpen = false;
    this.changes.markForCheck();
  }

  private showRecord(): void {
    clearTimeout(this.zoomTimer);
    this.imageHtml = '';
    this.contentZoom = null;
    this.fade(FADED_OUT, 200);
    const record = this.imageData;
    if (!record || Object.keys(record).length === 0) return;
    // Ids and inline styles stay, absolute positions too: the certificate lays itself out with them
    // inside the viewer's content box, and the zoom finds its element.
    this.imageHtml = this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(record.CertificatesContent, { positioned: true }));
    if (this.pictureForm) {
      this.fade(1, 600);
      return;
    }
    this.zoomTimer = setTimeout(() => this.fitToPanel(), ZOOM_DELAY_MS);
  }

  private fitToPanel(): void {
    const certificate = this.content?.nativeElement.querySelector<HTMLElement>('#certificateImage');
    const panelWidth = this.panel?.nativeElement.getBoundingClientRect().width ?? 0;
    const zoom = certificate ? certificateZoom(panelWidth, certificate.offsetWidth) : null;
    if (zoom !== null) this.contentZoom = zoom + '%';
    this.fade(1, 600);
    this.changes.markForCheck();
  }

  private fade(opacity: number, ms: number): void {
    this.contentOpacity = opacity;
    this.fadeMs = ms;
  }

  /** Downloads the printable certificate and opens it; a second tap while it runs is ignored. */
  download(): void {
    if (this.downloading) return;
    const address = certificateDownloadAddress(this.imageData?.DownloadableUrl);
    if (!isWebAddress(address)) {
      this.util.toaster(this.bs.getResourceOrBuiltIn('InvldFlErr'));
      return;
    }
    this.downloading = true;
    const finish = (): void => {
      this.downloading = false;
      this.changes.markForCheck();
      setTimeout(() => subscription.unsubscribe(), DOWNLOAD_END_DELAY_MS);
    };
    const subscription = this.util.downloadCertificate(address).subscribe({
      next: (event) => {
        if (typeof event === 'number') {
          this.bs.log('info', event);
          return;
        }
        this.util.toaster(this.bs.getResource('rbkey_DwnldScsfll'));
        this.util.openFileopener(event).then(
          () => this.bs.log('info', 'certificate opened'),
          (failure) => this.bs.log('info', failure),
        );
      },
      error: (failure) => {
        this.util.toaster(String(failure));
        finish();
      },
      complete: finish,
    });
    this.download$ = subscription;
  }

}
