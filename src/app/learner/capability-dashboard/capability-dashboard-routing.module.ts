/*
 * Lays out the routes of the capability area as nested frames: the container, the common
 * container, then either the team list or one of two wizards whose pages are children of its
 * shell. Small helpers build the entries so that pages and shells get their guards the same way.
 * The module registers the table and provides the two guards that belong to this area.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../shared/service/auth.guard';
import { CapabilityDashboardContainerComponent } from './capability-dashboard-container.component';
import { CommonContainerComponent } from './common-container/common-container.component';
import { CapabilityDashboardComponent } from './team-list/team-list.component';
import { CapabilityAbilorMainComponent } from './abilor/abilor-main.component';
import { AbilorAComponent } from './abilor/abilor-a.component';
import { AbilorBComponent, AbilorCComponent, AbilorDComponent, AbilorEComponent, AbilorFComponent, AbilorGComponent } from './abilor/abilor-pages';
import { AbilorHComponent } from './abilor/abilor-h.component';
import { CapabilityFronvelMainComponent } from './fronvel/fronvel-main.component';
import { FronvelAComponent } from './fronvel/fronvel-a.component';
import { FronvelBComponent, FronvelCComponent, FronvelDComponent, FronvelEComponent, FronvelFComponent } from './fronvel/fronvel-pages';
import { FronvelGComponent } from './fronvel/fronvel-g.component';
import { ManagerGuard } from './manager.guard';
import { WizardResumeGuard } from './wizard/wizard-resume.guard';

/**
 * Shared by the common container, the pages and the shells, so one change here reaches them all.
 */
const guarded = [AuthGuard, ManagerGuard];
/**
 * Each page repeats the guards of its parents on purpose of effect: the router does not run a
 * parent's canActivate again while that parent stays active, so moving from AbilorA to AbilorB is
 * checked only by the page's own list.
 */
const page = (path: string, component: unknown) => ({ path, component: component as never, canActivate: guarded });
/** A wizard's shell: its record is put back from the device when the app starts on it. */
const wizard = (path: string, component: unknown, name: 'Abilor' | 'Fronvel') => ({ path, component: component as never, canActivate: [...guarded, WizardResumeGuard], data: { wizard: name } });

/**
 * The nesting makes the address: page A of the first wizard is
 * container/common-container/CapabilityAbilorMain/AbilorA below the point where this module is
 * mounted. Children are added after the spread of a wizard entry, which has none of its own. A new
 * page needs its route inside the right shell, because only there does it open in that shell's
 * outlet with WizardResumeGuard run beforehand.
 */
export const CAPABILITY_ROUTES: Routes = [
  {
    path: 'container',
    component: CapabilityDashboardContainerComponent,
    children: [
      {
        path: 'common-container',
        component: CommonContainerComponent,
        canActivate: guarded,
        children: [
          page('capabilityList', CapabilityDashboardComponent),
          {
            ...wizard('CapabilityAbilorMain', CapabilityAbilorMainComponent, 'Abilor'),
            children: [
              page('AbilorA', AbilorAComponent),
              page('AbilorB', AbilorBComponent),
              page('AbilorC', AbilorCComponent),
              page('AbilorD', AbilorDComponent),
              page('AbilorE', AbilorEComponent),
              page('AbilorF', AbilorFComponent),
              page('AbilorG', AbilorGComponent),
              page('AbilorH', AbilorHComponent),
            ],
          },
          {
            ...wizard('CapabilityFronvelMain', CapabilityFronvelMainComponent, 'Fronvel'),
            children: [
              page('FronvelA', FronvelAComponent),
              page('FronvelB', FronvelBComponent),
              page('FronvelC', FronvelCComponent),
              page('FronvelD', FronvelDComponent),
              page('FronvelE', FronvelEComponent),
              page('FronvelF', FronvelFComponent),
              page('FronvelG', FronvelGComponent),
            ],
          },
        ],
      },
    ],
  },
];

/**
 * forChild adds the routes to the router that already exists; forRoot would try to set up a second
 * one. AuthGuard is used above but not provided here, so it has to come from an outer injector.
 */
@NgModule({
  imports: [RouterModule.forChild(CAPABILITY_ROUTES)],
  exports: [RouterModule],
  providers: [ManagerGuard, WizardResumeGuard],
})
export class CapabilityDashboardRoutingModule {
  constructor() {
    console.log('Loaded CapabilityDashboardRoutingModule');
  }
}
