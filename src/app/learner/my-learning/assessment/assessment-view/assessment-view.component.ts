import { Component } from '@angular/core';

/** The launch screen of an assessment node. */
@Component({
  selector: 'app-assessment',
  standalone: false,
  template: ``,
})
export class AssessmentViewComponent {}
