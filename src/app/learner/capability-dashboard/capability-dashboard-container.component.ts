import { Component } from '@angular/core';

@Component({
  selector: 'app-capability-dashboard-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class CapabilityDashboardContainerComponent {}
