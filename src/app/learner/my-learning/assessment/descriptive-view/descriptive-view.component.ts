import { Component } from '@angular/core';

/** A descriptive question. */
@Component({
  selector: 'app-descriptive-view',
  standalone: false,
  template: ``,
})
export class DescriptiveViewComponent {}
