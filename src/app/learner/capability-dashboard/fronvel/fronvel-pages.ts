/*
 * Builds the five rating pages of the leadership map from lists of statements, one list per
 * variant. The base class asks the service for the member's variant, takes the slots of that page
 * and variant from the rules, and pairs them with the statements by position. The concrete pages
 * hold only their name, title and texts, so the order and number of the texts decide which rating
 * a row writes to.
 */
import { Component, Directive } from '@angular/core';
import type { CapabilityMapRecord } from '../capability-records';
import { fronvelSlots, type FronvelVariant } from '../capability-rules';
import { RatingPage, type RatingOptionRow } from '../wizard/rating-page';

/** A statement whose phrases between "**" are shown in bold. */
export function statement(text: string, slot: string): RatingOptionRow {
  // Splitting puts the marked phrases at odd positions: 'Shows **initiative** and' gives 'Shows ',
  // 'initiative', ' and', and only index 1 is bold. The bold flag is set before empty pieces are
  // dropped; filtering first would shift the positions and swap bold and plain for a text that
  // begins with a mark. An unpaired mark makes the rest of the text bold.
  const parts = text.split('**').map((piece, i) => ({ text: piece, bold: i % 2 === 1 })).filter((p) => p.text !== '');
  return { label: parts.map((p) => p.text).join(''), slot, parts };
}

/**
 * A leadership-map rating page: the rows of the member's variant, five cells each, over the
 * leadership record.
 */
@Directive()
export abstract class FronvelPage extends RatingPage {
  /**
   * Five cells answer to the ratings '1' to '5'; a stored '6' marks no cell.
   */
  protected override readonly cells = 5;
  protected override readonly wizard = 'Fronvel';
  /**
   * Key into the slot rules and the rating check, so it must match the page name used there.
   */
  protected abstract readonly page: string;
  protected abstract readonly pageTitle: string;
  /**
   * Both variants need a list, and each list needs as many texts as fronvelSlots gives slots for
   * this page and variant.
   */
  protected abstract readonly statements: Record<FronvelVariant, string[]>;

  protected override fetchedRecord(): CapabilityMapRecord {
    return this.capabilityDashboardService.Fronveldata;
  }

  /** With no variant the page shows nothing. */
  get title(): string {
    return this.capabilityDashboardService.leadershipVariant() ? this.pageTitle : '';
  }

  /**
   * Builds fresh rows on every read, so a change made to a returned row does not last.
   */
  get definition(): RatingOptionRow[] {
    const variant = this.capabilityDashboardService.leadershipVariant();
    if (!variant) return [];
    const slots = fronvelSlots(this.page, variant);
    // The index ties text to slot: on FronvelD the second RM text gets Rating10 and the second AM
    // text Rating11. Inserting or moving a text therefore changes which rating it stands for, and
    // a text beyond the last slot would get an undefined slot.
    return this.statements[variant].map((text, i) => statement(text, slots[i]));
  }
}

@Component({ selector: 'app-FronvelB', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class FronvelBComponent extends FronvelPage {
  protected readonly page = 'FronvelB';
  protected readonly pageTitle = 'Performance Manager';
  protected readonly statements = {
    RM: [
      'Reviews the sales figures of each territory every month with the team.',
      'Sets each team member targets that are clear and within reach.',
      'Follows up on the progress towards the targets during the month.',
      'Acts early when a territory falls behind its plan.',
      'Recognises the results of the team in front of their peers.',
    ],
    AM: [
      'Breaks the area plan down into **territory targets** with each member.',
      'Tracks the **monthly achievement** of every territory against its plan.',
      'Discusses the gaps in performance openly with the member concerned.',
      'Agrees on **corrective actions** and checks that they are carried out.',
      'Rewards **consistent performers** and supports **those who struggle**.',
    ],
  };
}

/**
 * The variants part here: three RM rows take Rating6 to Rating8, while four AM rows take Rating6
 * to Rating9.
 */
@Component({ selector: 'app-FronvelC', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class FronvelCComponent extends FronvelPage {
  protected readonly page = 'FronvelC';
  protected readonly pageTitle = 'Customer Manager';
  protected readonly statements = {
    RM: [
      'Knows the **key customers** of the region and their needs.',
      'Meets the key customers with the team on a **regular plan**.',
      'Resolves customer **complaints** quickly and follows them through.',
    ],
    AM: [
      'Maps the **key customers** of every territory with their **potential**.',
      'Joins the members in calls on the **important customers**.',
      'Builds **lasting relationships** with the customers of the area and their **teams**.',
      'Makes sure that customer **requests** are answered on time.',
    ],
  };
}

/**
 * Four rows in both variants, but the AM slots lie one higher, Rating10 to Rating13 against
 * Rating9 to Rating12 for RM.
 */
@Component({ selector: 'app-FronvelD', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class FronvelDComponent extends FronvelPage {
  protected readonly page = 'FronvelD';
  protected readonly pageTitle = 'Process Manager';
  protected readonly statements = {
    RM: [
      'Ensures that the team follows the **reporting process** every day.',
      'Checks the **call plans** of the region before each cycle.',
      'Keeps the stock and the samples of the region in order.',
      'Uses the **data of the region** to plan the next cycle.',
    ],
    AM: [
      'Checks the **daily reports** of the members for accuracy.',
      'Reviews the **tour programmes** of the members before each month.',
      'Follows the **expense policy** and makes the members follow it.',
      'Uses the **market data** to set the **priorities** of the area.',
    ],
  };
}

/**
 * The shift ends here: RM has five rows from Rating13 and AM four from Rating14, and both finish
 * at Rating17. The last page can therefore use Rating18 to Rating20 for either variant.
 */
@Component({ selector: 'app-FronvelE', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class FronvelEComponent extends FronvelPage {
  protected readonly page = 'FronvelE';
  protected readonly pageTitle = 'People Manager';
  protected readonly statements = {
    RM: [
      'Coaches the area managers in **field work** every month.',
      'Gives each member **honest feedback** after a joint visit.',
      'Identifies the **training needs** of the team and plans for them.',
      'Develops the **future leaders** of the region.',
      'Keeps the team **motivated** and **united** in difficult times.',
    ],
    AM: [
      'Spends **time in the field** with every member each month.',
      'Gives **clear feedback** after each joint working day.',
      'Helps new members **settle in** quickly.',
      'Keeps the members **engaged** and listens to their concerns.',
    ],
  };
}

@Component({ selector: 'app-FronvelF', standalone: false, templateUrl: '../wizard/rating-page.component.html', styleUrl: '../wizard/rating-page.scss' })
export class FronvelFComponent extends FronvelPage {
  protected readonly page = 'FronvelF';
  protected readonly pageTitle = 'Personal Traits';
  protected readonly statements = {
    RM: [
      'Acts with **integrity** in every dealing.',
      'Shows **initiative** and takes **ownership** of the results.',
      'Keeps **learning** and shares what was learnt.',
    ],
    AM: [
      'Is **punctual** and **disciplined** in the work.',
      'Shows a **positive attitude** towards challenges.',
      'Communicates **clearly** with the team and the managers.',
    ],
  };
}
