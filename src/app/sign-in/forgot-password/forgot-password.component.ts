import { Component } from '@angular/core';

@Component({
  selector: 'app-forgot-password',
  standalone: false,
  template: `<main class="sign-in-screen" id="forgot-password-screen"></main>`,
})
export class ForgotPasswordComponent {}
