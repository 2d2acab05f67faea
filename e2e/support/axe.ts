/**
 * Accessibility checks of the screen on show: axe-core's findings and the size of every
 * tappable control.
 */
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result } from 'axe-core';

const AXE_PATH = require.resolve('axe-core/axe.min.js');

/** The theme colour, fixed by the product: its contrast with white is known and kept. */
export const THEME_COLOUR = '#2ab4ce';

export interface Finding {
  rule: string;
  impact: ImpactValue | null | undefined;
  target: string;
  summary: string;
}

export interface AxePass {
  /** Critical and serious findings, one per node. */
  findings: Finding[];
  /** Contrast findings that stand on the theme colour, set aside. */
  knownThemeContrast: Finding[];
  /** Moderate and minor findings. */
  lesser: Finding[];
}

const SEVERE: ImpactValue[] = ['critical', 'serious'];

function onThemeColour(node: Result['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return [data?.fgColor, data?.bgColor].some((c) => c?.toLowerCase() === THEME_COLOUR);
}

/** The app's policy refuses inline scripts, so axe-core is served from the app's own origin. */
const AXE_URL = '/__axe/axe.min.js';

async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.route('**' + AXE_URL, (route) => route.fulfill({ path: AXE_PATH, contentType: 'text/javascript' }));
  await page.addScriptTag({ url: AXE_URL });
}

/** Runs axe-core on the page. */
export async function axePass(page: Page): Promise<AxePass> {
  await injectAxe(page);
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
    // Server pages in frames (online players, certificates) are not the app's markup.
    return axe.run({ exclude: [['iframe']] }, { resultTypes: ['violations'] });
  })) as AxeResults;
  const pass: AxePass = { findings: [], knownThemeContrast: [], lesser: [] };
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const finding = { rule: violation.id, impact: node.impact, target: node.target.join(' '), summary: node.failureSummary ?? '' };
      if (!SEVERE.includes(node.impact ?? violation.impact ?? 'minor')) pass.lesser.push(finding);
      else if (violation.id === 'color-contrast' && onThemeColour(node)) pass.knownThemeContrast.push(finding);
      else pass.findings.push(finding);
    }
  }
  return pass;
}

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/** Tappable controls and fields on show whose box is under `min` px either way (the server's own markup aside). */
export async function smallTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const describe = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      let screen = el.parentElement;
      while (screen && !screen.tagName.startsWith('APP-')) screen = screen.parentElement;
      return `${el.tagName.toLowerCase()}${id}${cls} "${text}" in ${screen?.tagName.toLowerCase() ?? 'the page'}`;
    };
    // A box or a round choice is tapped through its label.
    const tapArea = (el: Element): Element => {
      if (!(el instanceof HTMLInputElement) || (el.type !== 'checkbox' && el.type !== 'radio')) return el;
      return el.closest('label') ?? (el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null) ?? el;
    };
    const controls = document.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="link"], input:not([type="hidden"]), select, textarea');
    const small: { control: string; width: number; height: number }[] = [];
    for (const el of Array.from(controls)) {
      if (el.closest('[data-server-markup], .server-markup')) continue;
      const box = tapArea(el).getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (el as HTMLElement).closest('[aria-hidden="true"], [inert]')) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) small.push({ control: describe(el), width: Math.round(box.width), height: Math.round(box.height) });
    }
    return small;
  }, min);
}
