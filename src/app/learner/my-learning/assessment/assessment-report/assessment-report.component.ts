import { Component } from '@angular/core';

/** The feedback report of an assessment attempt. */
@Component({
  selector: 'app-assessment-report',
  standalone: false,
  template: ``,
})
export class AssessmentReportComponent {}
