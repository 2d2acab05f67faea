/*
 * Assembles the library's screens, routes and services into one module, which the learner routes
 * load on demand under the videos path. Being lazily loaded, it has its own injector, so its
 * NavbarService, CommentService and OfflineService are separate instances from those LearnerModule
 * provides. The card and the player must share one PlayerReturn: the player records the closed
 * video there, and the matching card asks for it to take the focus back.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { LearningListViewsModule } from '../my-learning/learning-list/learning-list-views.module';
import { VideosRoutingModule } from './videos-routing.module';
import { VideosService } from './videos.service';
import { VideoContainerComponent } from './video-container.component';
import { VideoCommonContainerComponent } from './common-container/common-container.component';
import { VideoCardComponent } from './video-card/video-card.component';
import { FavouriteComponent, HistoryComponent, VideoHomeComponent } from './lists/video-lists';
import { AvailableChannelsComponent, SubscribedChannelsComponent } from './channels/channels';
import { VideoPlayerComponent } from './video-player/video-player.component';
import { PlayerReturn } from './video-card/player-return';

/** The video library: home, history and favourites, the channels, and the player. */
@NgModule({
  declarations: [
    VideoContainerComponent,
    VideoCommonContainerComponent,
    VideoCardComponent,
    VideoHomeComponent,
    HistoryComponent,
    FavouriteComponent,
    AvailableChannelsComponent,
    SubscribedChannelsComponent,
    VideoPlayerComponent,
  ],
  imports: [CommonModule, VideosRoutingModule, LearnerSharedModule, LearningListViewsModule],
  providers: [NavbarService, CommentService, OfflineService, VideosService, PlayerReturn],
})
export class VideosModule {
  /**
   * Runs once, when the router first loads this area.
   */
  constructor() {
    console.log('Loaded VideosModule');
  }
}
