import { Component } from '@angular/core';

@Component({
  selector: 'app-profile-container',
  standalone: false,
  // Until the profile frame exists, its place holds the sign-out.
  template: `<div class="profile-bar"><app-sign-out></app-sign-out></div><router-outlet></router-outlet>`,
})
export class ProfileContainerComponent {}
