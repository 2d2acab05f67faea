import { Component, inject, SimpleChanges } from '@angular/core';
import { CourseTreeComponent } from '../../my-learning/course-tree/course-tree.component';
import type { LearningNodeReply } from '../../my-learning/learning-records';
import { CatalogService } from '../catalog.service';

/**
 * The outline of a catalogue course, or the sessions of a classroom training, as My Learning
 * lays it out, with the catalogue's node cards. It is built once, from the first record: a
 * course that the learner has not taken up has nothing offline and nothing to synchronise.
 */
@Component({
  selector: 'app-course-tree',
  standalone: false,
  templateUrl: '../../my-learning/course-tree/course-tree.component.html',
  styleUrl: '../../my-learning/course-tree/course-tree.component.scss',
})
export class CatalogueCourseTreeComponent extends CourseTreeComponent {
  private readonly catalogService = inject(CatalogService);
  private started = false;

  override ngOnChanges(changes: SimpleChanges): void {
    if (!changes['learningItem']) return;
    this.bs.log('info', changes['learningItem']);
    if (this.started) return;
    this.started = true;
    this.start();
  }

  override async getNodeList(): Promise<void> {
    let reply: LearningNodeReply;
    try {
      reply = await this.catalogService.getLearningNodeDetailFromServer({ CourseID: this.courseId }, null);
    } catch {
      this.bs.log('info', 'Error in getting list');
      this.loadFailed = true;
      this.loader = false;
      return;
    }
    this.bindLearningTree(reply);
  }
}
