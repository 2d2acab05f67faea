import { Directive, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { AssessmentService } from './assessment.service';
import { STORE, type AssessmentPlayer } from './assessment-records';

/** A child of the player: it reads the player's record, handed over under "UrlParam", each time it is opened. */
@Directive()
export abstract class HandOverScreen implements OnInit, OnDestroy {
  body: AssessmentPlayer = {};
  private handOver?: Subscription;

  constructor(
    readonly route: ActivatedRoute,
    readonly assessmentService: AssessmentService,
  ) {}

  ngOnInit(): void {
    this.handOver = this.route.paramMap.subscribe((map) => {
      if (map.get('UrlParam') !== 'true') return;
      const stored = this.assessmentService.getStoreAssessmentListData(STORE.handOver);
      if (!stored || typeof stored !== 'object') return;
      this.body = stored as AssessmentPlayer;
      void this.received();
    });
  }

  ngOnDestroy(): void {
    this.handOver?.unsubscribe();
  }

  /** The record has been handed over. */
  protected abstract received(): Promise<void> | void;
}
