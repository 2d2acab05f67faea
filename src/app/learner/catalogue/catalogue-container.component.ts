import { Component } from '@angular/core';

@Component({
  selector: 'app-catalogue-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class CatalogueContainerComponent {}
