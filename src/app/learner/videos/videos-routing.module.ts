/*
 * Maps the library's addresses to its screens through two nested containers. The lists, the
 * channels and the player are siblings in the inner one, so opening the player takes the outlet
 * over from the list. AuthGuard stands on the inner container and again on each screen, but not on
 * the outer container.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { VideoContainerComponent } from './video-container.component';
import { VideoCommonContainerComponent } from './common-container/common-container.component';
import { FavouriteComponent, HistoryComponent, VideoHomeComponent } from './lists/video-lists';
import { AvailableChannelsComponent, SubscribedChannelsComponent } from './channels/channels';
import { VideoPlayerComponent } from './video-player/video-player.component';

/**
 * The nested paths must keep matching VIDEO_PAGE_BASE, from which the card builds the player's
 * address. The videoId and ChannelId travel as matrix parameters, so videoPlayer declares none in
 * its path.
 */
export const VIDEO_ROUTES: Routes = [
  {
    path: 'container',
    component: VideoContainerComponent,
    children: [
      {
        path: 'common-container',
        component: VideoCommonContainerComponent,
        canActivate: [AuthGuard],
        children: [
          { path: 'home', component: VideoHomeComponent, canActivate: [AuthGuard] },
          { path: 'available-channels', component: AvailableChannelsComponent, canActivate: [AuthGuard] },
          { path: 'subscribed-channels', component: SubscribedChannelsComponent, canActivate: [AuthGuard] },
          { path: 'history', component: HistoryComponent, canActivate: [AuthGuard] },
          { path: 'favourite', component: FavouriteComponent, canActivate: [AuthGuard] },
          { path: 'videoPlayer', component: VideoPlayerComponent, canActivate: [AuthGuard] },
        ],
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(VIDEO_ROUTES)],
  exports: [RouterModule],
})
export class VideosRoutingModule {
  constructor() {
    console.log('Loaded VideosRoutingModule');
  }
}
