import { Component } from '@angular/core';

@Component({
  selector: 'app-profile-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class ProfileContainerComponent {}
