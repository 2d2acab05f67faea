/*
 * Supplies the shared add-topic panel with what a course conversation needs: its key, the service
 * to use and its texts. The panel's logic sits in the base class, and its markup and styles are
 * shared files, so a change to those reaches beyond this component.
 */
import { Component, inject, Input } from '@angular/core';
import { AddTopicPanelBase, type TopicPanelService } from '../../../shared/comment/add-topic-panel-base';
import { LearnerService } from '../learner.service';

/** The add-topic panel of a course's conversations tab. */
@Component({
  selector: 'app-course-topic',
  standalone: false,
  templateUrl: '../../../shared/comment/add-topic-panel.component.html',
  styleUrl: '../../../shared/comment/add-topic-panel.component.scss',
})
export class CourseTopicComponent extends AddTopicPanelBase {
  /** The tab's `ConversationId`, as text. */
  @Input() convId = '';

  private readonly learnerService = inject(LearnerService);

  protected get conversationKey(): unknown {
    return this.convId;
  }

  protected get topicService(): TopicPanelService {
    return this.learnerService;
  }

  get browseText(): string {
    return this.bs.getResource('rbkey_BrwsFlLBL');
  }

  get noteLines(): string[] {
    const r = (key: string) => this.bs.getResource(key);
    // With an AllowFileSize of 10 the second line reads as a dash, the label, 10 and the unit,
    // parted by single spaces. A null or undefined size leaves two spaces there.
    return [r('rbkey_NtLBL') + ':', ['-', r('rbkey_MxmmFlSzFrUpldIsLBL'), this.FileData.AllowFileSize ?? '', r('rbkey_MbLBL')].join(' '), '- ' + r('rbkey_FileFrmtsAllwdArLBL')];
  }

  protected missingEntryAlerts(titleMissing: boolean, descriptionMissing: boolean): string[] {
    // Either flag alone yields the same single message, and an empty array means nothing is
    // missing.
    return titleMissing || descriptionMissing ? ['Please enter topicTitle or topicDescription or upload file'] : [];
  }
}
