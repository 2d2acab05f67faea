/*
 * Maps the addresses that open from the learning list to their screens, from the course and
 * classroom details to homework, the SCORM page and the assessment player. The two details take
 * their tabs from one function, called once for each, and show them in the named outlet
 * learningTab, so a tab appears in an address as course-detail/(learningTab:overview). The
 * assessment player instead nests its question, completion and report screens in its primary
 * outlet, as in play-assessment/TF. The finished table is exported as a constant and also
 * registered by the module at the end, and each entry in it names AuthGuard.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../../shared/service/auth.guard';
import { CourseDetailComponent } from '../course-detail/course-detail.component';
import { IltDetailComponent } from '../ilt-detail/ilt-detail.component';
import { CourseOverviewComponent } from '../course-overview/course-overview.component';
import { CourseRatingComponent } from '../course-rating/course-rating.component';
import { CourseConversationComponent } from '../course-conversation/course-conversation.component';
import { CourseAnnouncementComponent } from '../course-announcement/course-announcement.component';
import { IltFeedbackComponent } from '../ilt-feedback/ilt-feedback.component';
import { HomeworkComponent } from '../homework/homework.component';
import { ScormComponent } from '../scorm/scorm.component';
import { AssessmentViewComponent } from '../assessment/assessment-view/assessment-view.component';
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

/** The tabs of a detail, shown in its named outlet; each detail gets its own route records. */
const detailTabs = (): Routes => [
  { path: 'overview', component: CourseOverviewComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
  { path: 'rating', component: CourseRatingComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
  { path: 'conversations', component: CourseConversationComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
  { path: 'announcements', component: CourseAnnouncementComponent, outlet: 'learningTab', canActivate: [AuthGuard] },
];

/** What opens from the list, below My Learning's container. */
export const LEARNING_DETAIL_ROUTES: Routes = [
  { path: 'course-detail', component: CourseDetailComponent, canActivate: [AuthGuard], children: detailTabs() },
  { path: 'ilt-detail', component: IltDetailComponent, canActivate: [AuthGuard], children: detailTabs() },
  { path: 'ilt-feedback', component: IltFeedbackComponent, canActivate: [AuthGuard] },
  { path: 'homework', component: HomeworkComponent, canActivate: [AuthGuard] },
  { path: 'scorm', component: ScormComponent, canActivate: [AuthGuard] },
  { path: 'open-assessment', component: AssessmentViewComponent, canActivate: [AuthGuard] },
  {
    // Guarded with its questions too: a signed-out device never reaches an attempt.
    path: 'play-assessment',
    component: AssessmentStartComponent,
    canActivate: [AuthGuard],
    children: [
      { path: 'TF', component: TrueFalseViewComponent, canActivate: [AuthGuard] },
      { path: 'MC', component: MultipleChoiceViewComponent, canActivate: [AuthGuard] },
      { path: 'MR', component: MultipleResponseViewComponent, canActivate: [AuthGuard] },
      { path: 'OS', component: ObjectSequencingViewComponent, canActivate: [AuthGuard] },
      { path: 'FB', component: FillInTheBlankViewComponent, canActivate: [AuthGuard] },
      { path: 'DS', component: DescriptiveViewComponent, canActivate: [AuthGuard] },
      { path: 'MF', component: MatchTheFollowingViewComponent, canActivate: [AuthGuard] },
      { path: 'AssessmentComplete', component: AssessmentCompleteComponent, canActivate: [AuthGuard] },
      { path: 'AssessmentReport', component: AssessmentReportComponent, canActivate: [AuthGuard] },
    ],
  },
];

/**
 * forChild adds the table without providing a second Router, which belongs to the application
 * root. Exporting RouterModule gives the importing module the outlet and link directives its
 * templates need. The paths are relative, so the full address depends on where the module is
 * mounted; LearnerService recognises the course detail by its full mapped route, and renaming
 * 'course-detail' here without that mapping would stop its reload after a player session. Matching
 * is case-sensitive: 'TF' is found and 'tf' is not. The guards on child routes count too, because
 * by default Angular does not run an unchanged parent's guard again when only the child changes.
 */
@NgModule({
  imports: [RouterModule.forChild(LEARNING_DETAIL_ROUTES)],
  exports: [RouterModule],
})
export class LearningDetailRoutingModule {}
