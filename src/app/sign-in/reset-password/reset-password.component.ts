import { Component } from '@angular/core';

@Component({
  selector: 'app-reset-password',
  standalone: false,
  template: `<main class="sign-in-screen" id="reset-password-screen"></main>`,
})
export class ResetPasswordComponent {}
