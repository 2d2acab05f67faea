import { AfterContentInit, AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Params } from '@angular/router';
import { Subscription } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { failureText } from '../../../shared/service/error-message';
import { Util } from '../../../shared/service/util.service';
import { HistoryBack } from '../../../shared/service/history-back';
import { VideosService } from '../videos.service';
import type { VideoPlayDetail, VideoPlayQuery } from '../video-records';
import { cutDescription, isTrueFlag, playerMedia, type PlayerMedia } from '../video-rules';
import { PlayerReturn } from '../video-card/player-return';
import { keepTabInside } from '../../../shared/frame/focus-return';

export const PLAY_FAILED = 'The video could not be loaded.';
export const FAVOURITE_FAILED = 'The favourites could not be changed.';

/**
 * Plays one video: the server's player markup reduced to the video and its http(s) sources,
 * the title, the description, the publishing date, and the favourite control.
 */
@Component({
  selector: 'app-video-player',
  standalone: false,
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
})
export class VideoPlayerComponent implements OnInit, AfterContentInit, AfterViewInit, OnDestroy {
  videoId = '';
  params!: VideoPlayQuery;
  PlayVideoDetailsList: VideoPlayDetail = {};
  IsFavourite = false;
  /** What plays; null until the play details bring a playable video. */
  media: PlayerMedia | null = null;
  /** A favourite request runs; the control waits for it. */
  favouriting = false;
  loading = true;
  /** Why the play details did not come; "Try again" asks again. */
  loadError = '';
  @ViewChild('dialog', { static: true }) dialog?: ElementRef<HTMLElement>;
  private paramChanges?: Subscription;
  private destroyed = false;

  constructor(
    readonly route: ActivatedRoute,
    readonly location: Location,
    readonly videosService: VideosService,
    readonly bs: BaseService,
    private readonly util: Util,
    private readonly changes: ChangeDetectorRef,
    private readonly playerReturn: PlayerReturn,
    private readonly historyBack: HistoryBack,
  ) {}

  get description(): { text: string; cut: boolean } | null {
    return cutDescription(this.PlayVideoDetailsList.VideoDescription);
  }

  ngOnInit(): void {
    this.paramChanges = this.route.params.subscribe((params: Params) => {
      this.videoId = String(params['videoId'] ?? '');
      const channel = params['ChannelId'];
      this.params = {
        VideoId: this.videoId,
        VideoChannelId: channel === undefined || channel === null || channel === '' ? 'null' : String(channel),
        PageNumber: 1,
        RecordsPerPage: Number(this.bs.config.pageSize) || 10,
      };
    });
  }

  ngAfterContentInit(): void {
    void this.getData();
  }

  /** The player is a dialog over the screen: it takes the focus, and its card gets it back after. */
  ngAfterViewInit(): void {
    this.dialog?.nativeElement.focus();
  }

  /** The frame behind the dialog is out of reach: Tab goes round the player's controls. */
  keepFocusInside(event: KeyboardEvent): void {
    if (this.dialog) keepTabInside(this.dialog.nativeElement, event);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.paramChanges?.unsubscribe();
    this.playerReturn.closed(this.videoId);
  }

  async getData(): Promise<void> {
    this.loading = true;
    this.loadError = '';
    let reply: VideoPlayDetail;
    try {
      reply = await this.videosService.playVideo(this.params, null);
    } catch (failure) {
      if (this.destroyed) return;
      this.loading = false;
      this.loadError = failureText(failure, PLAY_FAILED) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (this.destroyed) return;
    this.loading = false;
    this.PlayVideoDetailsList = reply ?? {};
    this.IsFavourite = isTrueFlag(reply?.IsFavourite);
    this.media = playerMedia(reply?.VideoDivHtml, document.baseURI);
    this.changes.markForCheck();
  }

  /** "Try again": one request however often it is tapped. */
  retry(): void {
    if (!this.loading) void this.getData();
  }

  async Favourite(videoId: string, flag: 'F' | 'U'): Promise<void> {
    if (this.favouriting) return;
    this.favouriting = true;
    const wanted = flag === 'F';
    this.params.VideoId = videoId;
    this.params.IsFavourite = wanted;
    try {
      await this.videosService.AddRemoveFavourite(this.params, null);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.favouriting = false;
      const text = failureText(failure, FAVOURITE_FAILED);
      if (text) this.util.toaster(text);
      this.changes.markForCheck();
      return;
    }
    this.favouriting = false;
    this.IsFavourite = wanted;
    this.changes.markForCheck();
  }

  closePlayer(): void {
    this.historyBack.back();
  }
}
