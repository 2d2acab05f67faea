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
import { ManagerGuard } from './manager.guard';

const guarded = [AuthGuard, ManagerGuard];
const page = (path: string, component: unknown) => ({ path, component: component as never, canActivate: guarded });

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
            ...page('CapabilityAbilorMain', CapabilityAbilorMainComponent),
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
        ],
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(CAPABILITY_ROUTES)],
  exports: [RouterModule],
  providers: [ManagerGuard],
})
export class CapabilityDashboardRoutingModule {
  constructor() {
    console.log('Loaded CapabilityDashboardRoutingModule');
  }
}
