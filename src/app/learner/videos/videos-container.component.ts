/*
 * Renders routed screens in a bare outlet, without logic of its own.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-videos-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class VideosContainerComponent {}
