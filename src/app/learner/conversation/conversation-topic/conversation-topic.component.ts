/*
 * Fits the shared add-topic panel to conversations. The panel's template, styles and base class
 * are shared; this class gives them the conversation's id, the service to call and the texts to
 * show.
 */
import { Component, inject, Input } from '@angular/core';
import { AddTopicPanelBase, type TopicPanelService } from '../../../shared/comment/add-topic-panel-base';
import { ConversationService } from '../conversation.service';

/** The add-topic panel of the conversation details. */
@Component({
  selector: 'app-conversation-topic',
  standalone: false,
  templateUrl: '../../../shared/comment/add-topic-panel.component.html',
  styleUrl: '../../../shared/comment/add-topic-panel.component.scss',
})
export class ConversationTopicComponent extends AddTopicPanelBase {
  /** The details route's `id`, as text. */
  @Input() conversationId = '';

  private readonly conversationService = inject(ConversationService);

  /**
   * A getter, so the base class reads the input's current value and not the one from construction
   * time, when inputs are not yet set.
   */
  protected get conversationKey(): unknown {
    return this.conversationId;
  }

  protected get topicService(): TopicPanelService {
    return this.conversationService;
  }

  get browseText(): string {
    return 'Browse File';
  }

  get noteLines(): string[] {
    // A limit of 5 gives "- Maximum file size for upload is 5 mb"; an unknown limit leaves the
    // number blank.
    return ['Note:', '- Maximum file size for upload is ' + (this.FileData.AllowFileSize ?? '') + ' mb', '- File formats allowed are:'];
  }

  /** One alert per missing entry, the title's first. */
  protected missingEntryAlerts(titleMissing: boolean, descriptionMissing: boolean): string[] {
    // Two missing entries give two alerts, none gives an empty array. The English text steps in
    // when the resource text is empty.
    const alerts: string[] = [];
    if (titleMissing) alerts.push(this.text('ErrTpcTtl') || 'Please enter topic title');
    if (descriptionMissing) alerts.push(this.text('ErrTpcDscrptn') || 'Please enter topic description');
    return alerts;
  }
}
