import { Component } from '@angular/core';

/** A multiple-response question. */
@Component({
  selector: 'app-multipleresponse-view',
  standalone: false,
  template: ``,
})
export class MultipleResponseViewComponent {}
