/** The records of the video library's actions, as far as the app reads them. */

export interface VideoPageQuery {
  PageNumber: 1;
  RecordsPerPage: number;
  [field: string]: unknown;
}

/** The one request record of a channel screen, sent whole with every request. */
export interface ChannelScreenQuery extends VideoPageQuery {
  VideoChannelId?: unknown;
  ChannelId?: unknown;
}

export interface VideoPlayQuery {
  VideoId: string;
  /** "null" when the player was opened without a channel. */
  VideoChannelId: string;
  PageNumber: 1;
  RecordsPerPage: number;
  IsFavourite?: boolean;
  [field: string]: unknown;
}

export interface VideoDetailItem {
  VideoId: number | string;
  VideoThumbnailUrl?: string;
  VideoDuration?: string;
  /** May hold markup. */
  VideoTitle?: string | null;
  username?: string;
  TimeDuration?: string;
  ViewCount?: number | string;
  /** The classes of the card's heart, as the server decides them. */
  className?: string;
  [field: string]: unknown;
}

export interface VideoListReply {
  VideoDetailList?: VideoDetailItem[] | null;
  [field: string]: unknown;
}

export interface AvailableChannelEntry {
  ChannelId: number | string;
  channelImage?: string;
}

export interface SubscribedChannelEntry {
  ChannelId: number | string;
  ChannelThumbnailUrl?: string;
}

export interface VideoChannelDetail {
  VideoDetailList?: VideoDetailItem[] | null;
  VideoChannelId?: number | string;
  VideoChannelThumbnelUrl?: string;
  VideoChannelTitle?: string | null;
  ChannelCreator?: string;
  ChannelCreationDate?: string;
  SubcribedUserCount?: number | string;
  VideoChannelDescription?: string | null;
  /** Whether the learner is subscribed, where the server says so. */
  IsSubscribed?: boolean | string | number;
  [field: string]: unknown;
}

export interface VideoPlayDetail {
  VideoDivHtml?: string | null;
  IsFavourite?: boolean | string;
  VideoTitle?: string | null;
  VideoDescription?: string | null;
  VideoCreationDate?: string;
  [field: string]: unknown;
}

/** The page of the player and the pages of the frame, below the area. */
export const VIDEO_PAGE_BASE = '/learner/videos/container/common-container/';
export const AVAILABLE_CHANNELS_PAGE_SIZE = 10000;
