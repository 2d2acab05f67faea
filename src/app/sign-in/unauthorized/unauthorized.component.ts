import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { BaseService } from '../../shared/service/base.service';
import { Util } from '../../shared/service/util.service';
import { signInText } from '../sign-in-texts';

/** Shown after the server refused the sign-in (a 401); leads back to the login screen. */
@Component({
  selector: 'app-unauthorized',
  standalone: false,
  templateUrl: './unauthorized.component.html',
  styleUrls: ['../sign-in-screen.scss', './unauthorized.component.scss'],
})
export class UnauthorizedComponent implements OnInit {
  constructor(
    readonly router: Router,
    readonly bs: BaseService,
    readonly util: Util,
  ) {}

  /** A 401 can cut short a screen that had the loader up; its button must stay tappable. */
  ngOnInit(): void {
    this.util.hideLoader();
  }

  /** The 401 has just emptied the server's table, so the built-in texts stand in. */
  get heading(): string {
    return this.bs.getResource('rbkey_UnAthrzdLBL') || signInText('rbkey_UnAthrzdLBL');
  }

  get loginLabel(): string {
    return this.bs.getResource('rbkey_LgnLBL') || signInText('login');
  }

  routeToLogin(): void {
    void this.router.navigate(['/login']);
  }
}
