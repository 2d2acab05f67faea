import { Component } from '@angular/core';

/** The assessment player; its question views and end screens open in its outlet. */
@Component({
  selector: 'app-assessment-player-view',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class AssessmentStartComponent {}
