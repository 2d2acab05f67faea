import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BaseService } from '../service/base.service';
import type { ConversationTopic } from './conversation-records';

/**
 * How a card shows a topic's title and description: "details" the title as text and the
 * description in read-more (sanitised markup); "plain" both reduced to the text of their markup;
 * "as-is" both as they came, as text.
 */
export type TopicTextMode = 'details' | 'plain' | 'as-is';

/** Read-more shows this much of a description before its link. */
export const TOPIC_DESCRIPTION_LENGTH = 100;

/** One topic: its picture, title, description, author, comment counter and comment thread. */
@Component({
  selector: 'app-topic-card',
  standalone: false,
  templateUrl: './topic-card.component.html',
  styleUrl: './topic-card.component.scss',
})
export class TopicCardComponent {
  @Input({ required: true }) topic!: ConversationTopic;
  /** The counter as the host moves it. */
  @Input() counter: number | string = 0;
  @Input() IsCommentAllowed = false;
  @Input() textMode: TopicTextMode = 'details';
  @Output() readonly count = new EventEmitter<string>();

  readonly descriptionLength = TOPIC_DESCRIPTION_LENGTH;

  constructor(readonly bs: BaseService) {}
}
