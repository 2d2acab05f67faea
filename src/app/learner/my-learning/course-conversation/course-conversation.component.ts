import { Component } from '@angular/core';

/** The conversations tab of a course or classroom training. */
@Component({
  selector: 'app-course-conversation',
  standalone: false,
  template: ``,
})
export class CourseConversationComponent {}
