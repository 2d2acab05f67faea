import { Component } from '@angular/core';

@Component({
  selector: 'app-unauthorized',
  standalone: false,
  template: `<main class="sign-in-screen" id="unauthorized-screen"></main>`,
})
export class UnauthorizedComponent {}
