import { Component } from '@angular/core';

@Component({
  selector: 'app-submit-otp',
  standalone: false,
  template: `<main class="sign-in-screen" id="submit-otp-screen"></main>`,
})
export class SubmitOtpComponent {}
