import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonMenu } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { MyLearningRoutingModule } from './my-learning-routing.module';
import { LearnerService } from './learner.service';
import { AreaLearningService } from './area-learning-service';
import { AssessmentService } from './assessment/assessment.service';
import { LearningListViewsModule } from './learning-list/learning-list-views.module';
import { CourseTreeModule } from './course-tree/course-tree.module';
import { MyLearningContainerComponent } from './my-learning-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { LearningSummaryComponent } from './learning-summary/learning-summary.component';
import { LearningListComponent } from './learning-list/learning-list.component';
import { LearningFilterPanelComponent } from './filter-panel/filter-panel.component';
import { CourseDetailComponent } from './course-detail/course-detail.component';
import { IltDetailComponent } from './ilt-detail/ilt-detail.component';
import { CourseTabsModule } from './tabbed-detail/course-tabs.module';
import { MY_LEARNING_COURSE_TABS } from './tabbed-detail/course-tabs-area';
import { CourseOverviewComponent } from './course-overview/course-overview.component';
import { CourseConversationComponent } from './course-conversation/course-conversation.component';
import { CourseTopicComponent } from './course-topic/course-topic.component';
import { ImageViewComponent } from './certificate/image-view.component';
import { IltFeedbackComponent } from './ilt-feedback/ilt-feedback.component';
import { HomeworkComponent } from './homework/homework.component';
import { ScormComponent } from './scorm/scorm.component';
import { AssessmentOpenViewComponent, AssessmentViewComponent } from './assessment/assessment-view/assessment-view.component';
import { QuestionFrameComponent } from './assessment/question-frame/question-frame.component';
import { OptionMediaComponent } from './assessment/question-frame/option-media.component';
import { AssessmentStartComponent } from './assessment/assessment-player/assessment-player.component';
import { TrueFalseViewComponent } from './assessment/truefalse-view/truefalse-view.component';
import { MultipleChoiceViewComponent } from './assessment/multiplechoice-view/multiplechoice-view.component';
import { MultipleResponseViewComponent } from './assessment/multipleresponse-view/multipleresponse-view.component';
import { ObjectSequencingViewComponent } from './assessment/objectsequencing-view/objectsequencing-view.component';
import { FillInTheBlankViewComponent } from './assessment/fillintheblank-view/fillintheblank-view.component';
import { DescriptiveViewComponent } from './assessment/descriptive-view/descriptive-view.component';
import { MatchTheFollowingViewComponent } from './assessment/matchthefollowing-view/matchthefollowing-view.component';
import { AssessmentCompleteComponent } from './assessment/assessment-complete/assessment-complete.component';
import { AssessmentReportComponent } from './assessment/assessment-report/assessment-report.component';

/** My Learning: the list, the course and classroom-training details, and the players. */
@NgModule({
  declarations: [
    MyLearningContainerComponent,
    CommonContainerComponent,
    LearningSummaryComponent,
    LearningListComponent,
    LearningFilterPanelComponent,
    CourseDetailComponent,
    IltDetailComponent,
    CourseOverviewComponent,
    CourseConversationComponent,
    CourseTopicComponent,
    ImageViewComponent,
    IltFeedbackComponent,
    HomeworkComponent,
    ScormComponent,
    AssessmentViewComponent,
    AssessmentOpenViewComponent,
    QuestionFrameComponent,
    OptionMediaComponent,
    AssessmentStartComponent,
    TrueFalseViewComponent,
    MultipleChoiceViewComponent,
    MultipleResponseViewComponent,
    ObjectSequencingViewComponent,
    FillInTheBlankViewComponent,
    DescriptiveViewComponent,
    MatchTheFollowingViewComponent,
    AssessmentCompleteComponent,
    AssessmentReportComponent,
  ],
  imports: [CommonModule, FormsModule, MyLearningRoutingModule, LearnerSharedModule, LearningListViewsModule, CourseTreeModule, CourseTabsModule, IonMenu],
  providers: [
    NavbarService,
    CommentService,
    OfflineService,
    LearnerService,
    // The list frame's screens, which training history shares, ask the area's service by this class.
    { provide: AreaLearningService, useExisting: LearnerService },
    AssessmentService,
    MY_LEARNING_COURSE_TABS,
  ],
})
export class MyLearningModule {
  constructor() {
    console.log('Loaded MyLearningModule');
  }
}
