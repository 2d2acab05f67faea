import { ChangeDetectorRef, Directive, OnDestroy, OnInit } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { failureText } from '../../../shared/service/error-message';
import { Util } from '../../../shared/service/util.service';
import { VideosService } from '../videos.service';
import type { VideoDetailItem, VideoListReply, VideoPageQuery } from '../video-records';

export const VIDEOS_FAILED = 'The videos could not be loaded.';

/**
 * A plain list of the video library: one request of one page on creation, the cards in the
 * order received, and the empty text in place of the list; a failure shows why, with "Try again".
 */
@Directive()
export abstract class VideoListBase implements OnInit, OnDestroy {
  params!: VideoPageQuery;
  /** Absent until the reply brings a list. */
  videos?: VideoDetailItem[];
  loading = true;
  /** Why the list did not come; empty while none failed. */
  loadError = '';
  /** Resource key of the text that stands in place of the list. */
  abstract readonly emptyKey: string;
  protected abstract fetch(params: VideoPageQuery): Promise<VideoListReply>;
  private destroyed = false;

  constructor(
    readonly videosService: VideosService,
    readonly bs: BaseService,
    protected readonly util: Util,
    private readonly changes: ChangeDetectorRef,
  ) {}

  /** Whether the cards show (else the empty text). */
  get showCards(): boolean {
    return (this.videos?.length ?? 0) > 0;
  }

  ngOnInit(): void {
    this.params = { PageNumber: 1, RecordsPerPage: Number(this.bs.config.pageSize) || 10 };
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  protected async load(): Promise<void> {
    this.loading = true;
    this.loadError = '';
    let reply: VideoListReply;
    try {
      reply = await this.fetch(this.params);
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      if (this.destroyed) return;
      this.loading = false;
      this.loadError = failureText(failure, VIDEOS_FAILED) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (this.destroyed) return;
    this.loading = false;
    this.videos = Array.isArray(reply?.VideoDetailList) ? reply.VideoDetailList : undefined;
    this.changes.markForCheck();
  }

  /** "Try again": one request however often it is tapped. */
  retry(): void {
    if (!this.loading) void this.load();
  }
}
