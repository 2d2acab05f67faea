import { Component } from '@angular/core';

@Component({
  selector: 'app-conversation-container',
  standalone: false,
  template: `<router-outlet></router-outlet>`,
})
export class ConversationContainerComponent {}
