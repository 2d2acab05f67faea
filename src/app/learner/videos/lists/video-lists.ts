/*
 * Defines three list screens that each give VideoListBase a request and the key of the empty text.
 * The base calls fetch from load with its page parameters, stores the reply's cards, and turns a
 * rejection into the error text, so no fetch here catches anything. A repeated load does not clear
 * the cards first, so an earlier list stays until a new reply replaces it.
 */
import { Component } from '@angular/core';
import { VideoListBase } from './video-list-base';
import type { VideoListReply, VideoPageQuery } from '../video-records';

/** The videos of the learner's subscribed channels; an empty list shows nothing at all. */
@Component({
  selector: 'app-video-home',
  standalone: false,
  templateUrl: './video-list.component.html',
  styleUrl: './video-list.component.scss',
})
export class VideoHomeComponent extends VideoListBase {
  readonly emptyKey = 'rbkey_NoVdHmMSG';

  /**
   * An empty array counts as cards here, where the base would show the empty text. With videos
   * undefined, as before the first reply or when the reply holds no array, it is false and the
   * empty text applies.
   */
  override get showCards(): boolean {
    return this.videos !== undefined;
  }

  getHomePageVideos(): Promise<void> {
    return this.load();
  }

  protected fetch(params: VideoPageQuery): Promise<VideoListReply> {
    return this.videosService.getHomeVideosFromServer(params, null);
  }
}

/** The videos the learner watched. */
@Component({
  selector: 'app-history',
  standalone: false,
  templateUrl: './video-list.component.html',
  styleUrl: './video-list.component.scss',
})
export class HistoryComponent extends VideoListBase {
  readonly emptyKey = 'rbkey_No_Itm_Dsply';

  getHistroyVideosList(): Promise<void> {
    return this.load();
  }

  protected fetch(params: VideoPageQuery): Promise<VideoListReply> {
    return this.videosService.getHistoryVideoListFromServer(params, null);
  }
}

/** The learner's favourite videos. */
@Component({
  selector: 'app-favourite',
  standalone: false,
  templateUrl: './video-list.component.html',
  styleUrl: './video-list.component.scss',
})
export class FavouriteComponent extends VideoListBase {
  readonly emptyKey = 'rbkey_No_Itm_Dsply';

  getFavouriteVideosList(): Promise<void> {
    return this.load();
  }

  protected fetch(params: VideoPageQuery): Promise<VideoListReply> {
    return this.videosService.getFavouriteVideoListFromServer(params, null);
  }
}
