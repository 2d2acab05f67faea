/*
 * Defines two carousel screens that share a template and styles and differ in request, page size
 * and assumed subscription. ChannelScreenBase runs the flow: it builds params from pageSize,
 * awaits fetchChannels and opens the first channel. Each fetchChannels maps its own reply's field
 * names to the same id and picture records, so the base treats both lists alike. A rejected
 * request is not caught here but travels on to start, which shows the reason.
 */
import { Component } from '@angular/core';
import { ChannelScreenBase, type ChannelPicture } from './channel-screen-base';
import { AVAILABLE_CHANNELS_PAGE_SIZE, type AvailableChannelEntry, type ChannelScreenQuery, type SubscribedChannelEntry } from '../video-records';
import { cutTitle } from '../video-rules';

/**
 * Anything but an array, null and undefined included, becomes an empty list, which the base takes
 * as no channels and not as a failure.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The channels open to the learner, the video library's first page. */
@Component({
  selector: 'app-available-channels',
  standalone: false,
  templateUrl: './channels.component.html',
  styleUrl: './channels.component.scss',
})
export class AvailableChannelsComponent extends ChannelScreenBase {
  readonly sectionId = 'avail_channel';
  readonly available = true;
  protected readonly subscribedByDefault = false;

  protected get pageSize(): number {
    return AVAILABLE_CHANNELS_PAGE_SIZE;
  }
  readonly cutTitle = cutTitle;

  get channelNameList(): ChannelPicture[] {
    return this.channels;
  }

  channelList(): Promise<void> {
    return this.start();
  }

  protected async fetchChannels(params: ChannelScreenQuery): Promise<ChannelPicture[]> {
    const reply = await this.videosService.getChannelListFromServer(params, null);
    return list<AvailableChannelEntry>(reply?.ChannelList).map((c) => ({ ChannelId: c.ChannelId, picture: c.channelImage ?? '' }));
  }
}

/** The channels the learner subscribed to. */
@Component({
  selector: 'app-subscribed-channels',
  standalone: false,
  templateUrl: './channels.component.html',
  styleUrl: './channels.component.scss',
})
export class SubscribedChannelsComponent extends ChannelScreenBase {
  readonly sectionId = 'sub_channel';
  readonly available = false;
  protected readonly subscribedByDefault = true;
  readonly cutTitle = cutTitle;

  protected get pageSize(): number {
    // Text is converted, so '25' gives 25; a missing, zero or non-numeric setting gives 10.
    return Number(this.bs.config.pageSize) || 10;
  }

  get subsChannelNameList(): ChannelPicture[] {
    return this.channels;
  }

  subscribedChannelList(): Promise<void> {
    return this.start();
  }

  protected async fetchChannels(params: ChannelScreenQuery): Promise<ChannelPicture[]> {
    const reply = await this.videosService.getSubscribedChannelListFromServer(params, null);
    return list<SubscribedChannelEntry>(reply?.channelLst).map((c) => ({ ChannelId: c.ChannelId, picture: c.ChannelThumbnailUrl ?? '' }));
  }
}
