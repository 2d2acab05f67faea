import { Component } from '@angular/core';

/** A fill-in-the-blank question. */
@Component({
  selector: 'app-fillintheblank-view',
  standalone: false,
  template: ``,
})
export class FillInTheBlankViewComponent {}
