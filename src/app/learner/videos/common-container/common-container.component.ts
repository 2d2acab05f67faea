/*
 * Adds a window scroll listener to the inherited frame and passes each event, with the pages
 * element, to pinNavbarOnScroll.
 */
import { AfterViewInit, Component, ElementRef, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { BaseService } from '../../../shared/service/base.service';
import { CommonContainerBase } from '../../my-learning/common-container/common-container-base';
import { pinNavbarOnScroll } from '../../my-learning/learning-list/learning-list-base';

/** The video library's frame: the learner frame around the video pages; the navbar pins on scroll. */
@Component({
  selector: 'app-common-container',
  standalone: false,
  templateUrl: './common-container.component.html',
  styleUrl: '../../my-learning/common-container/common-container.component.scss',
})
export class VideoCommonContainerComponent extends CommonContainerBase implements AfterViewInit, OnDestroy {
  @ViewChild('pages', { static: true }) pages?: ElementRef<HTMLElement>;
  private listening = false;

  constructor(
    bs: BaseService,
    private readonly zone: NgZone,
  ) {
    super(bs);
  }

  ngAfterViewInit(): void {
    // Scroll events of inner elements do not bubble, so the capture flag is what lets the window
    // hear them. Outside the zone, scrolling does not set off change detection.
    this.zone.runOutsideAngular(() => window.addEventListener('scroll', this.onScroll, true));
    this.listening = true;
  }

  ngOnDestroy(): void {
    if (this.listening) window.removeEventListener('scroll', this.onScroll, true);
  }

  /**
   * An arrow field keeps this bound and gives add and remove the same function; removal needs that
   * same function and the same capture flag.
   */
  private readonly onScroll = (event: Event): void => {
    if (this.pages) pinNavbarOnScroll(event, this.pages.nativeElement);
  };
}
