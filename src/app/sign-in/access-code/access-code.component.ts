import { Component } from '@angular/core';

@Component({
  selector: 'app-access-code',
  standalone: false,
  template: `<main class="sign-in-screen" id="access-code-screen"></main>`,
})
export class AccessCodeComponent {}
