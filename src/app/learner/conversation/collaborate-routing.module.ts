/*
 * Places the conversation screens below the path 'container'. The outer wrapper's outlet takes
 * either the learner frame, which shows the list in a second outlet of its own, or the details
 * screen. The details route is a sibling of the frame and not its child, so a conversation opens
 * without the frame's header and navigation.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { ConversationContainerComponent } from './conversation-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { ConversationListComponent } from './conversation-list/conversation-list.component';
import { ConversationDetailsComponent } from './conversation-details/conversation-details.component';

export const CONVERSATION_ROUTES: Routes = [
  {
    path: 'container',
    component: ConversationContainerComponent,
    // Every screen of the area needs the sign-in, whichever route opened it.
    canActivateChild: [AuthGuard],
    children: [
      {
        path: 'common-container',
        component: CommonContainerComponent,
        canActivate: [AuthGuard],
        children: [{ path: 'conversation-list', component: ConversationListComponent }],
      },
      { path: 'conversation-details', component: ConversationDetailsComponent, canActivate: [AuthGuard] },
    ],
  },
];

/**
 * forChild adds these routes to the application's existing router; forRoot here would register the
 * router's own providers a second time.
 */
@NgModule({
  imports: [RouterModule.forChild(CONVERSATION_ROUTES)],
  exports: [RouterModule],
})
export class CollaborateRoutingModule {
  constructor() {
    console.log('Loaded CollaborateRoutingModule');
  }
}
