import { Component } from '@angular/core';

@Component({
  selector: 'app-offline-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class OfflineContainerComponent {}
