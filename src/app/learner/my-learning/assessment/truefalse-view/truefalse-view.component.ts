import { Component } from '@angular/core';

/** A true/false question. */
@Component({
  selector: 'app-truefalse-view',
  standalone: false,
  template: ``,
})
export class TrueFalseViewComponent {}
