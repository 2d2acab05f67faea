import { Component, inject, type Provider } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { COURSE_TABS_AREA, type CourseTabsArea } from '../../my-learning/tabbed-detail/course-tabs-area';
import type { NodePrerequisites } from '../../my-learning/prerequisite-panel/prerequisite-panel.component';
import { CourseConversationBase } from '../../../shared/comment/course-conversation-base';
import type { ConversationDetail, TopicListQuery } from '../../../shared/comment/conversation-records';
import { ConversationService } from '../../conversation/conversation.service';
import { CatalogService } from '../catalog.service';

/**
 * The catalogue's detail pieces: the announcements come through the catalogue's service, a
 * page of the configured size; a rating comment has no length limit; the node cards publish
 * prerequisites through the catalogue's shared value, and its nodes wait no days.
 */
export const CATALOGUE_COURSE_TABS: Provider = {
  provide: COURSE_TABS_AREA,
  deps: [CatalogService, BaseService],
  useFactory: (catalogue: CatalogService, bs: BaseService): CourseTabsArea => ({
    announcements: (params) => catalogue.getCourseSpecificAnnouncementListFromServer(params, null),
    announcementPageSize: () => Number(bs.config.pageSize) || 10,
    ratingTextLimit: null,
    prerequisiteValues: catalogue,
    // The shared value also carries the list's signal to the filter panel.
    isPrerequisites: (value) => Array.isArray((value as NodePrerequisites | null)?.NodeDependencies) && Array.isArray((value as NodePrerequisites | null)?.SkillDependencies),
    prerequisiteWaitColumn: false,
  }),
};

/**
 * The conversations tab of a catalogue detail: the topics of the course's conversation, to read
 * and comment on; topics are added from My Learning only. The cards show a topic's title and
 * description as they came, as text.
 */
@Component({
  selector: 'app-course-conversation',
  standalone: false,
  templateUrl: './course-conversation.component.html',
  styleUrl: '../../my-learning/course-conversation/course-conversation.component.scss',
})
export class CatalogueCourseConversationComponent extends CourseConversationBase {
  private readonly conversationService = inject(ConversationService);
  readonly textMode = 'as-is';

  constructor() {
    super();
    this.bs.log('info', 'Loaded CourseConversationComponent');
  }

  protected get topicPanel(): undefined {
    return undefined;
  }

  protected fetchTopics(query: TopicListQuery): Promise<ConversationDetail> {
    return this.conversationService.getconvesationTopics(query, null);
  }
}
