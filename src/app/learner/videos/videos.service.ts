/*
 * Turns each operation of the library into a named server action with a typed promise. The public
 * methods only choose the action and the reply type; they all go through one private method, which
 * passes record and key on to postAction together with the two injected services. No state is kept
 * between calls, so paging values and protection against repeated taps are up to the screens.
 */
import { Injectable } from '@angular/core';
import { BaseService } from '../../shared/service/base.service';
import { Dataservice } from '../../shared/service/data.service';
import { postAction } from '../../shared/service/post-action';
import type { VideoChannelDetail, VideoListReply, VideoPlayDetail } from './video-records';

/**
 * VideoPlayQuery fits this type through its index signature; an interface without one would not
 * compile as an argument.
 */
type ActionRecord = Record<string, unknown>;
type StoreKey = string | null | undefined;

/**
 * The video library's server client, one method per action. A failure hands the server's
 * Message (or the failure of reading it) to the error handler and rejects.
 */
@Injectable()
export class VideosService {
  constructor(
    readonly dataService: Dataservice,
    readonly bs: BaseService,
  ) {
    bs.log('info', 'Loaded VideosService');
  }

  getHomeVideosFromServer(record: ActionRecord, key: StoreKey): Promise<VideoListReply> {
    return this.post('Video/GetHomeVideos', record, key);
  }

  playVideo(record: ActionRecord, key: StoreKey): Promise<VideoPlayDetail> {
    return this.post('Video/GetVideoPlayDetails', record, key);
  }

  /**
   * One action serves both directions: the player sets IsFavourite in the record to true for
   * adding and false for removing.
   */
  AddRemoveFavourite(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Video/AddRemoveFavouriteVideos', record, key);
  }

  /**
   * The list arrives under ChannelList here, but under channelLst for the subscribed channels, so
   * the two replies are not interchangeable.
   */
  getChannelListFromServer(record: ActionRecord, key: StoreKey): Promise<{ ChannelList?: unknown[] | null }> {
    return this.post('Video/GetAvailableChannelNameList', record, key);
  }

  getChannelDetails(record: ActionRecord, key: StoreKey): Promise<VideoChannelDetail> {
    return this.post('Video/GetAvailableChannelVideosForMobile', record, key);
  }

  getSubscribedChannelListFromServer(record: ActionRecord, key: StoreKey): Promise<{ channelLst?: unknown[] | null }> {
    return this.post('Video/GetChannelNameList', record, key);
  }

  subscribeUnsubscribeFromServer(record: ActionRecord, key: StoreKey): Promise<unknown> {
    return this.post('Video/SubscribeUnsubcribeChannel', record, key);
  }

  getHistoryVideoListFromServer(record: ActionRecord, key: StoreKey): Promise<VideoListReply> {
    return this.post('Video/VideoLibraryHistoryVideoListForMobile', record, key);
  }

  getFavouriteVideoListFromServer(record: ActionRecord, key: StoreKey): Promise<VideoListReply> {
    return this.post('Video/GetFavoriteVideos', record, key);
  }

  /**
   * R is a compile-time promise only; the reply's shape is not checked here, so callers have to
   * allow for absent fields.
   */
  private post<R>(action: string, record: ActionRecord, key: StoreKey): Promise<R> {
    return postAction<R>(this.dataService, this.bs, action, record, key);
  }
}
