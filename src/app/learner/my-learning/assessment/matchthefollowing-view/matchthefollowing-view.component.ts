import { Component } from '@angular/core';

/** A match-the-following question. */
@Component({
  selector: 'app-matchthefollowing-view',
  standalone: false,
  template: ``,
})
export class MatchTheFollowingViewComponent {}
