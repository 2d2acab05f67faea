import { Directive, OnInit } from '@angular/core';
import type { CapabilityMapRecord, RatingOption } from '../capability-records';
import { markedIndex, rowPrefix } from '../capability-rules';
import { TEAM_LIST_PATH } from '../dashboard-paths';
import { WizardScreen } from './wizard-context';
import type { WizardName } from './wizard-maps';

/** The skill map's rows are built for six options. */
export const SKILL_CELLS = 6;

/** One rated parameter of a page: its statement and its slot in the record. */
export interface RatingOptionRow {
  label: string;
  slot: string;
  /** The statement in pieces, where some of it is shown in bold. */
  parts?: { text: string; bold: boolean }[];
}

/** A row as shown: its cell-id prefix and each cell's classes. */
export interface ShownRow extends RatingOptionRow {
  prefix: string;
  classes: string[];
}

/** The cell classes of a row after a tap on cell `index`, and the number to store. */
export function tapRow(cellCount: number, index: number): { classes: string[]; stored: string } {
  const classes = Array.from({ length: cellCount }, () => '');
  classes[index] = 'option_div selected_option' + index;
  return { classes, stored: String(index + 1) };
}

/** The cell classes of a row on opening, from its stored slot. */
export function openRow(slot: unknown, cellCount: number, cells = SKILL_CELLS): string[] {
  const marked = markedIndex(slot, cellCount, cells);
  return Array.from({ length: cellCount }, (_, i) => (i === marked ? 'selected_option' + i : ''));
}

/**
 * A page of rating rows over the record being filled: a tap marks the cell in the colour of
 * its position and stores its number in the row's slot.
 */
@Directive()
export abstract class RatingPage extends WizardScreen implements OnInit {
  abstract readonly title: string;
  abstract readonly definition: RatingOptionRow[];
  record: CapabilityMapRecord = {};
  options: RatingOption[] = [];
  rows: ShownRow[] = [];
  /** The optional section's check box, on the pages that have one. */
  section: { boxId: string; flag: string; ticked: boolean } | null = null;
  protected readonly wizard: WizardName = 'Abilor';

  /** How many option cells a row is built for. */
  protected readonly cells: number = SKILL_CELLS;

  /** The record the page rates. */
  protected fetchedRecord(): CapabilityMapRecord {
    return this.capabilityDashboardService.Abilordata;
  }

  ngOnInit(): void {
    this.record = this.fetchedRecord();
    if (!this.hasRecord()) {
      void this.router.navigate([TEAM_LIST_PATH], { replaceUrl: true });
      return;
    }
    const options = Array.isArray(this.record.RatingDetails) ? this.record.RatingDetails : [];
    this.options = options.slice(0, this.cells);
    this.rows = this.definition.map((row, i) => ({ ...row, prefix: rowPrefix(i + 1), classes: openRow(this.record[row.slot], this.options.length, this.cells) }));
    this.opened();
  }

  /** A page is only meaningful over a fetched record. */
  protected hasRecord(): boolean {
    return this.record.UserName !== undefined && this.record.UserName !== null;
  }

  protected opened(): void {}

  /** Ticked: every slot of the section emptied for rating; unticked: every slot the sixth option. */
  checkboxSelected(event: Event): void {
    if (!this.section) return;
    const ticked = (event.target as HTMLInputElement).checked;
    this.section.ticked = ticked;
    this.record[this.section.flag] = ticked ? '1' : '2';
    for (const row of this.rows) {
      row.classes = ticked || this.options.length < SKILL_CELLS ? Array.from({ length: this.options.length }, () => '') : tapRow(this.options.length, SKILL_CELLS - 1).classes;
      this.record[row.slot] = ticked ? '' : String(SKILL_CELLS);
    }
    this.context.progress.keep(this.wizard);
  }

  tap(rowIndex: number, cell: number): void {
    const row = this.rows[rowIndex];
    if (!row || cell < 0 || cell >= this.options.length) return;
    const { classes, stored } = tapRow(this.options.length, cell);
    row.classes = classes;
    this.record[row.slot] = stored;
    this.context.progress.keep(this.wizard);
  }
}
