import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { BaseService } from '../../../shared/service/base.service';
import { LearningFilterPanelBase } from '../../my-learning/filter-panel/filter-panel-base';

/** Training history's filter panel. */
@Component({
  selector: 'app-filter-panel',
  standalone: false,
  templateUrl: '../../my-learning/filter-panel/filter-panel.component.html',
  styleUrl: '../../my-learning/filter-panel/filter-panel.component.scss',
})
export class LearningFilterPanelComponent extends LearningFilterPanelBase {
  constructor(router: Router, route: ActivatedRoute, bs: BaseService, menus: MenuController) {
    super(router, route, bs, menus);
  }
}
