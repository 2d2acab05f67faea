import { FRONVEL_NEXT, FRONVEL_PREVIOUS, NEXT_PAGE, PREVIOUS_PAGE } from '../capability-rules';
import { ABILOR_PATH, FRONVEL_PATH } from '../dashboard-paths';

/** The two rating wizards. */
export type WizardName = 'Abilor' | 'Fronvel';

/** A wizard's pages in order, where their routes hang, and the moves of Next and Previous. */
export interface WizardMap {
  path: string;
  pages: string[];
  next: Record<string, string | null>;
  previous: Record<string, string | null>;
}

export const WIZARD_MAPS: Record<WizardName, WizardMap> = {
  Abilor: {
    path: ABILOR_PATH,
    pages: ['AbilorA', 'AbilorB', 'AbilorC', 'AbilorD', 'AbilorE', 'AbilorF', 'AbilorG', 'AbilorH'],
    next: NEXT_PAGE,
    previous: PREVIOUS_PAGE,
  },
  Fronvel: {
    path: FRONVEL_PATH,
    pages: ['FronvelA', 'FronvelB', 'FronvelC', 'FronvelD', 'FronvelE', 'FronvelF', 'FronvelG'],
    next: FRONVEL_NEXT,
    previous: FRONVEL_PREVIOUS,
  },
};

/** The page of a wizard that an address shows, or '' when it shows none. */
export function pageOf(map: WizardMap, url: string): string {
  return map.pages.find((p) => url.includes(p)) ?? '';
}
