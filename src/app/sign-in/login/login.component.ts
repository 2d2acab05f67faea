import { Component } from '@angular/core';

@Component({
  selector: 'app-login',
  standalone: false,
  template: `<main class="sign-in-screen" id="login-screen"></main>`,
})
export class LoginComponent {}
