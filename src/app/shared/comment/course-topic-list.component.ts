import { Component, Input } from '@angular/core';
import type { CourseConversationBase } from './course-conversation-base';

/**
 * The body both areas' conversations tabs show below their own lines: the topic count with the
 * sort menu, then the topic cards or the empty text.
 */
@Component({
  selector: 'app-course-topic-list',
  standalone: false,
  templateUrl: './course-topic-list.component.html',
  styleUrl: './course-topic-list.component.scss',
})
export class CourseTopicListComponent {
  @Input({ required: true }) tab!: CourseConversationBase;
}
