import { Component, inject, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { ConversationDetail, TopicListQuery } from '../../../shared/comment/conversation-records';
import { CourseConversationBase } from '../../../shared/comment/course-conversation-base';
import { LearnerService } from '../learner.service';
import { CourseTopicComponent } from '../course-topic/course-topic.component';

/** The conversations tab of a course or classroom training: its conversation's topics, and new topics. */
@Component({
  selector: 'app-course-conversation',
  standalone: false,
  templateUrl: './course-conversation.component.html',
  styleUrl: './course-conversation.component.scss',
})
export class CourseConversationComponent extends CourseConversationBase {
  readonly router = inject(Router);
  readonly learnerService = inject(LearnerService);
  readonly textMode = 'plain';

  @ViewChild(CourseTopicComponent) panel?: CourseTopicComponent;

  constructor() {
    super();
    this.bs.log('info', 'Loaded CourseConversationComponent');
  }

  protected get topicPanel(): CourseTopicComponent | undefined {
    return this.panel;
  }

  protected fetchTopics(query: TopicListQuery): Promise<ConversationDetail> {
    return this.learnerService.getconvesationTopics(query, null);
  }
}
