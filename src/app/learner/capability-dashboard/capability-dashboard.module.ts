/*
 * Gathers the team list, the container components and the pages of the Abilor and Fronvel wizards
 * into one Angular module with its own routing. The declared components can use each other in
 * their templates, along with what CommonModule, LearnerSharedModule and IonIcon bring in. The
 * state that outlives a single page sits in the services under providers. Angular creates one
 * instance of each for the injector, so a page opened later works on the same record and progress
 * as the page before it. A component that listed one of these services in its own providers would
 * get a separate instance and lose that shared state.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular';
import { LearnerSharedModule } from '../../shared/learner-shared.module';
import { NavbarService } from '../../shared/frame/navbar.service';
import { CommentService } from '../../shared/comment/comment.service';
import { OfflineService } from '../offline/offline.service';
import { CapabilityDashboardRoutingModule } from './capability-dashboard-routing.module';
import { CapabilityDashboardContainerComponent } from './capability-dashboard-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { CapabilityDashboardComponent } from './team-list/team-list.component';
import { CapabilityAbilorMainComponent } from './abilor/abilor-main.component';
import { AbilorAComponent } from './abilor/abilor-a.component';
import { AbilorBComponent, AbilorCComponent, AbilorDComponent, AbilorEComponent, AbilorFComponent, AbilorGComponent } from './abilor/abilor-pages';
import { AbilorHComponent } from './abilor/abilor-h.component';
import { EventEntries } from './wizard/event-entries';
import { WizardContext } from './wizard/wizard-context';
import { WizardProgress } from './wizard/wizard-progress';
import { CapabilityFronvelMainComponent } from './fronvel/fronvel-main.component';
import { FronvelAComponent } from './fronvel/fronvel-a.component';
import { FronvelBComponent, FronvelCComponent, FronvelDComponent, FronvelEComponent, FronvelFComponent } from './fronvel/fronvel-pages';
import { FronvelGComponent } from './fronvel/fronvel-g.component';
import { CapabilityService } from './capability.service';

/** The manager's team dashboard: the team list and the rating wizards. */
@NgModule({
  declarations: [
    CapabilityDashboardContainerComponent,
    CommonContainerComponent,
    CapabilityDashboardComponent,
    CapabilityAbilorMainComponent,
    AbilorAComponent,
    AbilorBComponent,
    AbilorCComponent,
    AbilorDComponent,
    AbilorEComponent,
    AbilorFComponent,
    AbilorGComponent,
    AbilorHComponent,
    CapabilityFronvelMainComponent,
    FronvelAComponent,
    FronvelBComponent,
    FronvelCComponent,
    FronvelDComponent,
    FronvelEComponent,
    FronvelFComponent,
    FronvelGComponent,
  ],
  imports: [CommonModule, CapabilityDashboardRoutingModule, LearnerSharedModule, IonIcon],
  providers: [CapabilityService, NavbarService, OfflineService, CommentService, EventEntries, WizardProgress, WizardContext],
})
export class CapabilityDashboardModule {
  /**
   * Runs when Angular creates the module instance, not once per page, so the line in the console
   * marks the load and says nothing about navigation.
   */
  constructor() {
    console.log('Loaded CapabilityDashboardModule');
  }
}
