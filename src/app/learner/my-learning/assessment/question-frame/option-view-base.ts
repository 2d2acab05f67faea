import { Directive } from '@angular/core';
import { QuestionViewBase, type QuestionRecord } from './question-view-base';
import type { OptionRow } from './option-media.component';

/** A saved answer row: the id of a chosen option. */
export interface SavedOption {
  NM_ANSWR_ID: unknown;
}

export interface OptionInfo {
  Table?: OptionRow[];
  Table1?: SavedOption[];
}

/**
 * The multiple-choice and multiple-response views: options, and the saved choice among them,
 * drawn by one template (option-view.component.html) with a radio or a check box per option.
 */
@Directive()
export abstract class OptionViewBase extends QuestionViewBase {
  Table: OptionRow[] = [];
  Table1: SavedOption[] = [];

  /** The field of the question record that holds the options. */
  protected abstract readonly infoField: 'MCQInfo' | 'MRQInfo';
  /** Takes the saved choice once the options are known. */
  protected abstract takeSaved(saved: string[]): void;
  /** The control of an option, and the start of its element id. */
  abstract readonly inputType: 'radio' | 'checkbox';
  abstract readonly idPrefix: string;
  /** Whether the option's control is drawn checked. */
  abstract isChosen(option: OptionRow): boolean;
  /** The learner checked or cleared the option's control. */
  abstract choose(option: OptionRow, checked: boolean): void;

  protected prepare(record: QuestionRecord): void {
    const info: OptionInfo = record[this.infoField] ?? {};
    (this as unknown as Record<string, OptionInfo>)[this.infoField] = info;
    this.Table = info.Table ?? [];
    this.Table1 = info.Table1 ?? [];
    // Only ids of the options shown count; ids compare as values.
    const shown = new Set(this.Table.map((o) => String(o.NM_ANSWR_ID)));
    this.takeSaved(this.Table1.map((row) => String(row.NM_ANSWR_ID)).filter((id) => shown.has(id)));
  }
}
