/*
 * Joins the detail screens into one Angular module, so the declared components can use each other
 * in their templates along with whatever the imported modules export. No component is exported, so
 * a module that imports this one cannot place them in its own templates; they are reached through
 * the routes of LearningDetailRoutingModule or from one another. The two providers go to the
 * module's injector: when the router loads the module lazily, its screens share one set of these
 * instances, apart from those of the rest of the application.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonMenu } from '@ionic/angular';
import { LearnerSharedModule } from '../../../shared/learner-shared.module';
import { CommentModule } from '../../../shared/comment/comment.module';
import { LearningDetailRoutingModule } from './learning-detail-routing.module';
import { AssessmentService } from '../assessment/assessment.service';
import { LearningListViewsModule } from '../learning-list/learning-list-views.module';
import { CourseTreeModule } from '../course-tree/course-tree.module';
import { CourseTabsModule } from '../tabbed-detail/course-tabs.module';
import { MY_LEARNING_COURSE_TABS } from '../tabbed-detail/course-tabs-area';
import { CourseDetailComponent } from '../course-detail/course-detail.component';
import { IltDetailComponent } from '../ilt-detail/ilt-detail.component';
import { CourseOverviewComponent } from '../course-overview/course-overview.component';
import { CourseConversationComponent } from '../course-conversation/course-conversation.component';
import { CourseTopicComponent } from '../course-topic/course-topic.component';
import { ImageViewComponent } from '../certificate/image-view.component';
import { IltFeedbackComponent } from '../ilt-feedback/ilt-feedback.component';
import { HomeworkComponent } from '../homework/homework.component';
import { ScormComponent } from '../scorm/scorm.component';
import { AssessmentOpenViewComponent, AssessmentViewComponent } from '../assessment/assessment-view/assessment-view.component';
import { QuestionFrameComponent } from '../assessment/question-frame/question-frame.component';
import { OptionMediaComponent } from '../assessment/question-frame/option-media.component';
import { AssessmentStartComponent } from '../assessment/assessment-player/assessment-player.component';
import { TrueFalseViewComponent } from '../assessment/truefalse-view/truefalse-view.component';
import { MultipleChoiceViewComponent } from '../assessment/multiplechoice-view/multiplechoice-view.component';
import { MultipleResponseViewComponent } from '../assessment/multipleresponse-view/multipleresponse-view.component';
import { ObjectSequencingViewComponent } from '../assessment/objectsequencing-view/objectsequencing-view.component';
import { FillInTheBlankViewComponent } from '../assessment/fillintheblank-view/fillintheblank-view.component';
import { DescriptiveViewComponent } from '../assessment/descriptive-view/descriptive-view.component';
import { MatchTheFollowingViewComponent } from '../assessment/matchthefollowing-view/matchthefollowing-view.component';
import { AssessmentCompleteComponent } from '../assessment/assessment-complete/assessment-complete.component';
import { AssessmentReportComponent } from '../assessment/assessment-report/assessment-report.component';

/**
 * What My Learning opens from its list: the course and classroom-training details with their
 * tabs and tree, feedback, homework and the players. It loads with the first of them, so the
 * list opens without it; the services are My Learning's own, from the module above.
 */
@NgModule({
  declarations: [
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
  imports: [CommonModule, FormsModule, LearningDetailRoutingModule, LearnerSharedModule, CommentModule, LearningListViewsModule, CourseTreeModule, CourseTabsModule, IonMenu],
  providers: [AssessmentService, MY_LEARNING_COURSE_TABS],
})
export class LearningDetailModule {
  /**
   * Angular runs this when it creates the module instance, before any screen reached through the
   * module's routes is built. It injects nothing, so creating the module depends on no service
   * being ready. A component added to the declarations must not be declared in a second NgModule,
   * because Angular allows one declaring module for each.
   */
  constructor() {
    // Marks the first load and not each opening: the router keeps a loaded module, so going back
    // to the list and opening another card prints nothing more. The line goes straight to the
    // console and not through BaseService, which is not injected here.
    console.log('Loaded LearningDetailModule');
  }
}
