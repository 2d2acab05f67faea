/*
 * Joins the conversation screens, their routes and the shared learner and comment modules into one
 * feature module. The five components are not standalone, so they must be declared here before a
 * template or route can use them. ConversationService names no injector of its own, which makes
 * its entry under providers necessary for the list, the details and the panel. With a single
 * entry, those screens share one instance and therefore one shared value.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonMenu } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { CommentModule } from '../../shared/comment/comment.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { CollaborateRoutingModule } from './collaborate-routing.module';
import { ConversationService } from './conversation.service';
import { ConversationContainerComponent } from './conversation-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { ConversationListComponent } from './conversation-list/conversation-list.component';
import { ConversationDetailsComponent } from './conversation-details/conversation-details.component';
import { ConversationTopicComponent } from './conversation-topic/conversation-topic.component';

/** Conversations: the list in the learner frame, a conversation's details and its add-topic panel. */
@NgModule({
  declarations: [ConversationContainerComponent, CommonContainerComponent, ConversationListComponent, ConversationDetailsComponent, ConversationTopicComponent],
  imports: [CommonModule, CollaborateRoutingModule, LearnerSharedModule, CommentModule, IonMenu],
  providers: [NavbarService, CommentService, OfflineService, ConversationService],
})
export class ConversationModule {
  /**
   * Runs when Angular creates the module, so the message marks the moment the feature becomes
   * available.
   */
  constructor() {
    console.log('Loaded ConversationModule');
  }
}
