import { Component } from '@angular/core';

@Component({
  selector: 'app-training-history-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class TrainingHistoryContainerComponent {}
