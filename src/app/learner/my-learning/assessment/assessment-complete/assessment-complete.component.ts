/*
 * Shows the heading and message that close an attempt and sets the end controls, which the service
 * shares with the player. An attempt handed over as finalized is settled from the record alone.
 * Otherwise a request fetches a row, and the outcome drawn from it selects the message and decides
 * between being done and a re-attempt.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseService } from '../../../../shared/service/base.service';
import { Util } from '../../../../shared/service/util.service';
import { failureText } from '../../../../shared/service/error-message';
import { AssessmentService } from '../assessment.service';
import { outcomeOf, STORE, type ReattemptRow } from '../assessment-records';
import { HandOverScreen } from '../hand-over-screen';

/** The end of an attempt: its outcome, and whether a re-attempt is open. */
@Component({
  selector: 'assessment-complete',
  standalone: false,
  template: `<section class="complete-message">
    @if (loading) {
      <app-loader></app-loader>
    }
    @if (loadError) {
      <app-load-failed [message]="loadError" (retry)="load()"></app-load-failed>
    }
    <h2 class="complete-heading">{{ HeaderText }}</h2>
    <p class="complete-text">{{ MessageText }}</p>
  </section>`,
  styles: [':host { display: block; } .complete-message { margin: 24px 16px; text-align: center; } .complete-heading { font-size: 20px; }'],
})
export class AssessmentCompleteComponent extends HandOverScreen {
  HeaderText = '';
  MessageText = '';
  loading = false;
  loadError = '';

  constructor(
    route: ActivatedRoute,
    assessmentService: AssessmentService,
    readonly bs: BaseService,
    readonly util: Util,
  ) {
    super(route, assessmentService);
    console.log('Loaded AssessmentCompleteComponent');
  }

  protected received(): Promise<void> {
    return this.load();
  }

  private text(key: string): string {
    return this.bs.getResource(key);
  }

  async load(): Promise<void> {
    const end = this.assessmentService.endControls;
    if (this.body.FinalizeAssessment === 'True') {
      // No request is made here, so the loader never shows and a re-attempt is ruled out.
      Object.assign(end, { done: true, doneFull: true, reAttempt: false });
      this.HeaderText = this.text('rbkey_AssssmntRttmptMSG');
      this.MessageText = this.text('rbkey_AssmntSbmtMSG');
      return;
    }
    this.loading = true;
    this.loadError = '';
    let row: ReattemptRow | undefined;
    try {
      const reply = await this.assessmentService.getAssessmentReattemptMessage(this.body, STORE.complete);
      // A reply without a table or row leaves the row undefined; the outcome is then taken from an
      // empty record instead of throwing.
      row = reply?.AssessmentReattemptMessageDetail?.Table?.[0];
    } catch (failure) {
      this.bs.log('info', 'Error in getting list');
      this.loadError = failureText(failure, 'The result could not be loaded. Please try again.') ?? '';
      return;
    } finally {
      // Runs on the early return of a failure too, so the loader does not stay beside the retry
      // message.
      this.loading = false;
    }
    this.HeaderText = this.text('rbkey_AssssmntRttmptMSG');
    const outcome = outcomeOf(row ?? {});
    this.MessageText = this.text(outcome.messageKey);
    // Must precede the signal below: the player reads these controls when it handles it, and a set
    // done or reAttempt keeps it from resuming the countdown.
    Object.assign(end, outcome.reattempt ? { done: false, reAttempt: true } : { done: true, doneFull: true, reAttempt: false });
    this.assessmentService.changeValue({ EnableNavbar: true });
  }
}
