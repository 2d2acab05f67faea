import { Component } from '@angular/core';

/** A multiple-choice question. */
@Component({
  selector: 'app-multiplechoice-view',
  standalone: false,
  template: ``,
})
export class MultipleChoiceViewComponent {}
