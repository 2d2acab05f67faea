import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { BaseService } from '../../../shared/service/base.service';
import { LearningFilterPanelBase } from './filter-panel-base';

/** My Learning's filter panel. */
@Component({
  selector: 'app-filter-panel',
  standalone: false,
  templateUrl: './filter-panel.component.html',
  styleUrl: './filter-panel.component.scss',
})
export class LearningFilterPanelComponent extends LearningFilterPanelBase {
  constructor(router: Router, route: ActivatedRoute, bs: BaseService, menus: MenuController) {
    super(router, route, bs, menus);
  }
}
