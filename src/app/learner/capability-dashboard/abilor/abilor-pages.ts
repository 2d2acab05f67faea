/*
 * Defines the rating pages of the Abilor wizard as data: each class gives a title and its rows,
 * while RatingPage and one shared template do the rest. The rows of all pages draw on a single run
 * of numbered slots, Rating1 to Rating31, so the pages depend on each other's row counts. The last
 * two pages also carry a section with a tick box, set from the record when the page opens.
 */
import { Component } from '@angular/core';
import { RatingPage, type RatingOptionRow } from '../wizard/rating-page';

/**
 * Numbers the labels upwards from first: rows(6, ...) with three labels gives Rating6, Rating7 and
 * Rating8, so the next page starts at 9. The position of a label decides its slot; reordering
 * labels would show ratings already given beside the wrong text.
 */
const rows = (first: number, labels: string[]): RatingOptionRow[] => labels.map((label, i) => ({ label, slot: 'Rating' + (first + i) }));

@Component({ selector: 'app-AbilorB', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class AbilorBComponent extends RatingPage {
  readonly title = 'Key Knowledge Areas';
  /**
   * Five labels take Rating1 to Rating5. A sixth would land on Rating6, which the next page
   * already uses.
   */
  readonly definition = rows(1, [
    'Knowledge of medical science',
    'Product knowledge',
    'Knowledge of the competition',
    'Use of scientific literature',
    'Knowledge of the therapy area and its guidelines',
  ]);
}

@Component({ selector: 'app-AbilorC', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class AbilorCComponent extends RatingPage {
  readonly title = 'Planning & Execution Discipline';
  readonly definition = rows(6, ['Planning and preparation of calls', 'Review of call plans and activity', 'Territory strategy']);
}

@Component({ selector: 'app-AbilorD', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class AbilorDComponent extends RatingPage {
  readonly title = 'Communication & Selling Skills';
  /**
   * Six labels from 9 take Rating9 to Rating14, and the page after this one goes on at 15.
   */
  readonly definition = rows(9, [
    'Ability to gain attention',
    'Meaningful conversation with customers',
    'Detailing ability',
    'Handling of queries',
    'Effective demand generation',
    'Ability to deliver core messages',
  ]);
}

@Component({ selector: 'app-abilor-willingness', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class AbilorEComponent extends RatingPage {
  readonly title = 'Willingness & Behaviour';
  readonly definition = rows(15, ['Openness to learning', 'Ownership and commitment', 'Enthusiasm towards the role']);
}

/** Ticked unless the flag says "2" (unticked). */
function ticked(flag: unknown): boolean {
  // Number and string are both recognised. A record without the flag gives true, so a section
  // starts ticked until it is turned off.
  return !(flag === '2' || flag === 2);
}

@Component({ selector: 'app-AbilorF', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class AbilorFComponent extends RatingPage {
  readonly title = 'B2B:for Corporates / Institutions / Key Accounts';
  /**
   * Eight labels from 18 take Rating18 to Rating25.
   */
  readonly definition = rows(18, [
    'Identifies the key accounts of the territory',
    'Maps the decision makers of an account',
    'Builds relationships with institutions',
    'Presents proposals to purchase committees',
    'Negotiates terms within policy',
    'Follows up on orders and supplies',
    'Resolves account issues on time',
    'Grows the business of the key accounts',
  ]);
  protected override opened(): void {
    // Built here and not in a field initialiser because it needs the record. The flag names the
    // same record key that the tick is read from, so the two must change together.
    this.section = { boxId: 'Chk1', flag: 'display1', ticked: ticked(this.record['display1']) };
  }
}

@Component({ selector: 'app-AbilorG', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class AbilorGComponent extends RatingPage {
  readonly title = 'Trade/Channel Management:(OTC, etc.)';
  readonly definition = rows(26, [
    'Understands the market dynamics',
    'Is able to recruit new outlets',
    'Builds deep, mutually beneficial relationships',
    'Understands and is focused on the concept',
    'Is able to undertake effective merchandising',
    'Identifies the opportunities of the outlets',
  ]);
  protected override opened(): void {
    // Same pattern with its own box and key, so this section is ticked independently of the one on
    // the page before.
    this.section = { boxId: 'Chk2', flag: 'display2', ticked: ticked(this.record['display2']) };
  }
}
