import { ChangeDetectorRef, Directive, OnDestroy, OnInit } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { failureText, holdsRecord } from '../../../shared/service/error-message';
import { Util } from '../../../shared/service/util.service';
import { VideosService } from '../videos.service';
import type { ChannelScreenQuery, VideoChannelDetail, VideoDetailItem } from '../video-records';
import { isTrueFlag, readsAsOne } from '../video-rules';

export const CHANNELS_FAILED = 'The channels could not be loaded.';
export const CHANNEL_FAILED = 'The channel could not be opened.';
export const TOGGLE_FAILED = 'The subscription could not be changed.';

/** One channel of the carousel: its id and picture. */
export interface ChannelPicture {
  ChannelId: number | string;
  picture: string;
}

/**
 * A channel screen: a carousel of channel pictures, the open channel's header with its
 * subscription toggle, and its videos. The toggle follows the learner's real subscription:
 * the channel's own reply sets it, and each toggle that the server confirms turns it over.
 * Only the channel chosen last is shown; an earlier channel's late reply is dropped.
 */
@Directive()
export abstract class ChannelScreenBase implements OnInit, OnDestroy {
  /** Element id of the screen's section. */
  abstract readonly sectionId: string;
  /** Whether the learner counts as subscribed to a channel whose reply does not say. */
  protected abstract readonly subscribedByDefault: boolean;
  protected abstract readonly pageSize: number;
  protected abstract fetchChannels(params: ChannelScreenQuery): Promise<ChannelPicture[]>;

  channels: ChannelPicture[] = [];
  channelDetails: VideoChannelDetail = {};
  channelsVideos: VideoDetailItem[] = [];
  ChannelId: unknown = '';
  params!: ChannelScreenQuery;
  /** The open channel's subscription as the server last told it. */
  subscribed = false;
  /** The id of the open channel's box in the carousel; null until the first channel opened. */
  activeChannel: unknown = null;
  shown = false;
  loading = true;
  toggling = false;
  /** Why the channel list did not come. */
  loadError = '';
  /** Why the channel chosen last did not open. */
  channelError = '';
  /** A channel request is on its way. */
  opening = false;
  private lastChosen: unknown = null;

  /** Bumped by every channel chosen: a reply for an earlier choice is dropped. */
  private choice = 0;
  private destroyed = false;

  constructor(
    readonly videosService: VideosService,
    readonly bs: BaseService,
    protected readonly util: Util,
    protected readonly changes: ChangeDetectorRef,
  ) {}

  get toggleText(): string {
    return this.bs.getResourceOrBuiltIn(this.subscribed ? 'rbkey_UnSbscrbBtn' : 'rbkey_vdSbscrbBtn');
  }

  isActive(channel: ChannelPicture): boolean {
    return this.activeChannel === null || String(this.activeChannel) === String(channel.ChannelId);
  }

  ngOnInit(): void {
    this.shown = true;
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  protected async start(): Promise<void> {
    this.params = { PageNumber: 1, RecordsPerPage: this.pageSize };
    this.loading = true;
    this.loadError = '';
    try {
      this.channels = await this.fetchChannels(this.params);
    } catch (failure) {
      if (this.destroyed) return;
      this.loading = false;
      this.loadError = failureText(failure, CHANNELS_FAILED) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (this.destroyed) return;
    this.loading = false;
    this.changes.markForCheck();
    if (this.channels.length === 0) return;
    void this.loadVendorJs();
    void this.OpenChannelInfo(this.channels[0].ChannelId);
  }

  /** The carousel widget, and then the carousel on the strip; without it the strip still scrolls. */
  async loadVendorJs(): Promise<void> {
    try {
      await this.util.loadCarouselScript();
    } catch (failure) {
      this.bs.log('info', failure);
      return;
    }
    if (this.destroyed) return;
    // The strip is drawn once the list is in place.
    setTimeout(() => {
      if (!this.destroyed) this.util.initCarousel('innovativation-slider');
    });
  }

  async OpenChannelInfo(channelId: unknown): Promise<void> {
    const choice = ++this.choice;
    this.lastChosen = channelId;
    this.params.VideoChannelId = channelId;
    this.opening = true;
    this.channelError = '';
    let reply: VideoChannelDetail;
    try {
      reply = await this.videosService.getChannelDetails(this.params, null);
    } catch (failure) {
      if (choice !== this.choice || this.destroyed) return;
      this.opening = false;
      this.channelError = failureText(failure, CHANNEL_FAILED) ?? '';
      this.changes.markForCheck();
      return;
    }
    if (choice !== this.choice || this.destroyed) return;
    this.opening = false;
    // Without its record the channel would show nothing at all.
    if (!holdsRecord(reply)) {
      this.channelError = CHANNEL_FAILED;
      this.changes.markForCheck();
      return;
    }
    this.activeChannel = reply?.VideoChannelId ?? channelId;
    this.subscribed = reply?.IsSubscribed === undefined || reply?.IsSubscribed === null ? this.subscribedByDefault : isTrueFlag(reply.IsSubscribed);
    this.channelsVideos = Array.isArray(reply?.VideoDetailList) ? reply.VideoDetailList : [];
    this.ChannelId = reply?.VideoChannelId ?? '';
    this.channelDetails = reply ?? {};
    this.changes.markForCheck();
  }

  /** "Try again" after a failed list or channel: one request however often it is tapped. */
  retryList(): void {
    if (!this.loading) void this.start();
  }

  retryChannel(): void {
    if (!this.opening) void this.OpenChannelInfo(this.lastChosen);
  }

  /** Asks the server to turn the subscription over; the text follows only a confirmed change. */
  async channelUnsubscribe(channelId: unknown): Promise<void> {
    if (this.toggling) return;
    this.toggling = true;
    const choice = this.choice;
    this.params.ChannelId = channelId;
    let reply: unknown;
    try {
      reply = await this.videosService.subscribeUnsubscribeFromServer(this.params, null);
    } catch (failure) {
      this.toggling = false;
      this.fail(failure, TOGGLE_FAILED);
      return;
    }
    this.toggling = false;
    // A reply for a channel no longer open changes nothing on screen.
    if (readsAsOne(reply) && choice === this.choice && String(this.ChannelId) === String(channelId)) this.subscribed = !this.subscribed;
    this.changes.markForCheck();
  }

  private fail(failure: unknown, fallback: string): void {
    if (this.destroyed) return;
    const text = failureText(failure, fallback);
    if (text) this.util.toaster(text);
    this.changes.markForCheck();
  }
}
