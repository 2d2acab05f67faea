/*
 * Closes the Abilor wizard with a summary whose entries live in fields of this class until they
 * are stored. getData fills the fields from the shared record, each change updates a field and
 * then calls keepEntries, and store writes the fields back into the record that save sends.
 * pageValues and restoreValues carry the same entries as a plain object, so a new field has to be
 * added to both as well as to getData and store.
 */
import { Component } from '@angular/core';
import { pickDate } from '../../../shared/service/plugin.service';
import type { CapabilityMapRecord } from '../capability-records';
import { formatUserDate } from '../../../shared/service/date-format';
import { checkSummary, summaryEnabled, type SummaryEnable } from '../capability-rules';
import { SubmitPage } from '../wizard/submit-page';

/** Skill-map summary: comments, the moderator's decision, the Marzel flags; Submit saves. */
@Component({
  selector: 'app-AbilorH',
  standalone: false,
  templateUrl: './abilor-h.component.html',
  styleUrl: '../wizard/wizard-page.scss',
})
export class AbilorHComponent extends SubmitPage {
  protected readonly wizard = 'Abilor';
  /**
   * Kept as the record holds it, so it can be 'True' or 'False' from the record, 'true' or 'false'
   * from a choice on this page, or something else while nothing is decided.
   */
  decision: unknown;
  orvelt = false;
  sambre = false;
  selectionDate = '';
  scores = { certificate: '', pre: '', checkIn: '', telqua: '' };
  enabled: SummaryEnable = { decision: false, orvelt: false, sambre: false, date: false };

  protected mapRecord(): CapabilityMapRecord {
    return this.capabilityDashboardService.Abilordata;
  }

  protected override opened(): void {
    this.shouldBeDisabled();
  }

  override getData(): void {
    super.getData();
    const r = this.record;
    this.decision = r['SignedAppointment'];
    this.orvelt = r['MarzelOrvelt'] === 'True';
    // The SAMBRE box shows and saves the same field.
    this.sambre = r['MarzelSambre'] === 'True' || r['MarzelSambre'] === 'on';
    this.selectionDate = this.text(r['SignedAppointmentFromDate']);
    this.scores = { certificate: this.text(r['PostSambreCertificate']), pre: this.text(r['PreSambreTest']), checkIn: this.text(r['SambreCheckInMarks']), telqua: this.text(r['TelquaMarks']) };
  }

  /**
   * Works from the record and not from the fields on the page, so a change to a field does not by
   * itself alter what is enabled.
   */
  shouldBeDisabled(): void {
    this.enabled = summaryEnabled(this.record);
  }

  /**
   * Accepts both spellings of the value. This is not the opposite of rejected: with no decision
   * yet, both are false and neither choice shows as made.
   */
  get selected(): boolean {
    return this.decision === 'True' || this.decision === 'true';
  }

  get rejected(): boolean {
    return this.decision === 'False' || this.decision === 'false';
  }

  /**
   * The field is set before keepEntries runs, so that the entries it keeps already hold the new
   * choice. The other change handlers follow the same order.
   */
  funCheckChangeT(): void {
    this.decision = 'true';
    this.keepEntries();
  }

  funCheckChangeF(): void {
    this.decision = 'false';
    this.keepEntries();
  }

  setOrvelt(ticked: boolean): void {
    this.orvelt = ticked;
    this.keepEntries();
  }

  setSambre(ticked: boolean): void {
    this.sambre = ticked;
    this.keepEntries();
  }

  typedSelectionDate(text: string): void {
    this.selectionDate = text;
    this.keepEntries();
  }

  /**
   * The keys here must match those that restoreValues looks up; an entry under another name would
   * be dropped without an error.
   */
  protected override pageValues(): Record<string, unknown> {
    return { ...super.pageValues(), decision: this.decision, orvelt: this.orvelt, sambre: this.sambre, selectionDate: this.selectionDate };
  }

  protected override restoreValues(values: Record<string, unknown>): void {
    super.restoreValues(values);
    // Tested by presence, because a decision has no fixed type. The entries below are tested by
    // type, so a missing or malformed one leaves the value from the record in place.
    if ('decision' in values) this.decision = values['decision'];
    if (typeof values['orvelt'] === 'boolean') this.orvelt = values['orvelt'];
    if (typeof values['sambre'] === 'boolean') this.sambre = values['sambre'];
    if (typeof values['selectionDate'] === 'string') this.selectionDate = values['selectionDate'];
  }

  /** On a phone, the picked day goes into the field in the user's format; a picker failure only reaches the console. */
  async showDate(id: string): Promise<void> {
    // Off a phone the date is typed.
    if (!this.util.isMobileDevice() || !this.enabled.date) return;
    try {
      const date = await pickDate(this.context.pluginService);
      // No date came back, so the earlier entry stays.
      if (!date) return;
      this.selectionDate = formatUserDate(date, this.bs.getUserAttr('GlobalDateFormat'));
      const field = document.getElementById(id) as HTMLInputElement | null;
      // The input element is written directly as well as the property, so the field shows the day
      // at once. If no element has this id, only the property changes.
      if (field) field.value = this.selectionDate;
      this.keepEntries();
    } catch (e) {
      console.log(e);
    }
  }

  protected check(comment: string): string | null {
    // The date goes in together with whether its field is enabled, so the rule can tell an empty
    // date from one that could not be entered.
    return checkSummary({ comment, eventTypeName: this.record['EventTypeName'], date: this.selectionDate, dateEnabled: this.enabled.date });
  }

  /**
   * Changes the shared record in place. An unticked flag is removed and not written as false: with
   * sambre ticked the record holds MarzelSambre 'on', and unticked it has no such key.
   */
  protected store(comment: string): void {
    const r = this.record;
    r['Comments'] = comment;
    r['SignedAppointment'] = this.decision;
    if (this.orvelt) r['MarzelOrvelt'] = 'on';
    else delete r['MarzelOrvelt'];
    if (this.sambre) r['MarzelSambre'] = 'on';
    else delete r['MarzelSambre'];
    r['SignedAppointmentFromDate'] = this.selectionDate;
  }

  protected save(record: CapabilityMapRecord): Promise<unknown> {
    return this.capabilityDashboardService.UpdateSKILLRating(record, '****');
  }

  protected reset(record: CapabilityMapRecord): Promise<unknown> {
    return this.capabilityDashboardService.ResetSkillRating(record, '****');
  }
}
