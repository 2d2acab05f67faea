import { ChangeDetectorRef, Directive, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { AreaLearningService } from '../area-learning-service';
import type { LearningSummaryItem, LearningSummaryReply } from '../learning-records';

/** Ring style of a tile: the first, third, fifth ... green, the others red. */
export function ringColour(index: number): 'green' | 'red' {
  return index % 2 === 0 ? 'green' : 'red';
}

/**
 * The strip of learning type tiles above a learning list, from the area's own summary action:
 * requested once per frame; a tap lists that type.
 */
@Directive()
export abstract class LearningSummaryBase implements OnInit, OnDestroy {
  summaryItems: LearningSummaryItem[] = [];
  /** Element id of the tile strip that the carousel runs on. */
  readonly stripId = 'learning-summary-strip';
  readonly ringColour = ringColour;
  private destroyed = false;

  constructor(
    readonly learningService: AreaLearningService,
    readonly route: ActivatedRoute,
    readonly router: Router,
    readonly bs: BaseService,
    readonly util: Util,
    private readonly changes: ChangeDetectorRef,
  ) {
    bs.log('info', 'Loaded LearningSummaryComponent');
  }

  async ngOnInit(): Promise<void> {
    this.bs.log('info', 'ngOnInit LearningSummaryComponent');
    let reply: LearningSummaryReply;
    try {
      reply = await this.learningService.getSummaryFromServer({}, null);
    } catch {
      this.bs.log('info', 'Error in getting list');
      return;
    }
    if (this.destroyed) return;
    this.summaryItems = Array.isArray(reply?.learningSummaryItem) ? reply.learningSummaryItem : [];
    // A reply is no event of the view: the view is told that it changed.
    this.changes.markForCheck();
    await this.startWidgets();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** The carousel and the rings start only once the tiles are on the page. */
  private async startWidgets(): Promise<void> {
    try {
      await this.util.loadCarouselScript();
      await this.util.loadRingChartScript();
    } catch {
      return;
    }
    if (this.destroyed) return;
    console.log('All js loaded');
    this.changes.detectChanges();
    this.util.initCarousel(this.stripId);
    this.util.initPieChart('green');
    this.util.initPieChart('red');
  }

  /** A tile filters the list on show only: the address keeps the list as it was opened, so a return shows it whole. */
  loadLearningList(item: LearningSummaryItem): void {
    void this.router.navigate(['learning-list', { id: item.LearningTypeID }], { relativeTo: this.route, skipLocationChange: true });
  }
}
