import { Component } from '@angular/core';

/** An object-sequencing question. */
@Component({
  selector: 'app-objectsequencing-view',
  standalone: false,
  template: ``,
})
export class ObjectSequencingViewComponent {}
