import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular';
import { LearnerSharedModule } from '../../../shared/learner-shared.module';
import { CourseTreeComponent } from './course-tree.component';
import { CourseNodeComponent } from '../node-card/course-node.component';

/**
 * The node tree of a course or classroom training and its node cards. The services come from
 * the module that shows the tree, so every card shares that module's learning service.
 */
@NgModule({
  declarations: [CourseTreeComponent, CourseNodeComponent],
  imports: [CommonModule, FormsModule, LearnerSharedModule, IonIcon],
  exports: [CourseTreeComponent, CourseNodeComponent],
})
export class CourseTreeModule {}
