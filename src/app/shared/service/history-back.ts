import { Location } from '@angular/common';
import { Injectable } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { first } from 'rxjs';

/**
 * One step back in the history for a Back tap. A slow phone still shows the screen while its
 * way back runs, so a double tap reaches the same Back button twice: the second tap is taken
 * only once the router has ended the first step (done, refused or skipped).
 */
@Injectable({ providedIn: 'root' })
export class HistoryBack {
  private stepping = false;

  constructor(
    private readonly location: Location,
    private readonly router: Router,
  ) {}

  back(): void {
    if (this.stepping) return;
    this.stepping = true;
    this.router.events.pipe(first((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped)).subscribe(() => (this.stepping = false));
    this.location.back();
  }
}
