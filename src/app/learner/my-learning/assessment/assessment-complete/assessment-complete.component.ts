import { Component } from '@angular/core';

/** The message that ends an assessment attempt. */
@Component({
  selector: 'assessment-complete',
  standalone: false,
  template: ``,
})
export class AssessmentCompleteComponent {}
