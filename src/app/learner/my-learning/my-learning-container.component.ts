import { Component } from '@angular/core';

@Component({
  selector: 'app-my-learning-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class MyLearningContainerComponent {}
