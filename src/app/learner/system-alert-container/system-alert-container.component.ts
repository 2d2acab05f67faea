import { Component } from '@angular/core';

@Component({
  selector: 'app-system-alert-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class SystemAlertContainerComponent {}
