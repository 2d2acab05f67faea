import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { LearnerSharedModule } from '../learner-shared.module';
import { CommentComponent } from './comment.component';
import { ConversationSortComponent } from './sort-menu.component';
import { TopicCardComponent } from './topic-card.component';
import { CourseTopicListComponent } from './course-topic-list.component';

const PIECES = [CommentComponent, ConversationSortComponent, TopicCardComponent, CourseTopicListComponent];

/**
 * The comment thread pieces of the conversation screens, apart from the frame pieces, so that a
 * list that shows no conversation loads none of them.
 */
@NgModule({
  declarations: PIECES,
  imports: [CommonModule, LearnerSharedModule],
  exports: PIECES,
})
export class CommentModule {}
