import { sanitizeMenuMarkup } from '../../../shared/service/safe-markup';

/** One entry of the table of contents: the unit it opens and its text. */
export interface TocEntry {
  itemId: string;
  title: string;
}

export interface TocMenu {
  /** The menu's markup, safe to insert: the nav "menu" with its lists and links. */
  html: string;
  entries: TocEntry[];
}

export const MENU_ID = 'menu';

/** `TocNodeClick('ITEM-1')` as a link's address or handler names its unit. */
const TOC_CALL = /TocNodeClick\s*\(\s*(['"])((?:(?!\1).)*)\1\s*\)/;

/** The unit a link of the server's menu opens: its data attribute, else the call in its address or handler. */
function unitOf(link: Element): string | undefined {
  const declared = link.getAttribute('data-item-id') ?? link.getAttribute('data-itemid');
  if (declared) return declared;
  for (const attribute of ['href', 'onclick']) {
    let value = link.getAttribute(attribute) ?? '';
    try {
      value = decodeURIComponent(value);
    } catch {
      // An address that does not decode is read as it stands.
    }
    const found = TOC_CALL.exec(value);
    if (found) return found[2];
  }
  return undefined;
}

/**
 * The table of contents of a node from its stored markup. The markup is read inert (nothing in it
 * runs), the nav "menu" (or the first nav) is taken, each link's unit id is read and kept as data,
 * and the rest goes through the app's sanitiser. Links that name no unit stay as plain text.
 */
export function tocMenuOf(markup: unknown): TocMenu | undefined {
  if (markup === undefined || markup === null || String(markup).trim() === '') return undefined;
  const doc = new DOMParser().parseFromString(String(markup), 'text/html');
  const nav = doc.getElementById(MENU_ID) ?? doc.querySelector('nav');
  if (!nav) return undefined;
  const menu = doc.createElement('nav');
  menu.id = MENU_ID;
  menu.append(...Array.from(nav.childNodes));
  const entries: TocEntry[] = [];
  menu.querySelectorAll('a').forEach((link) => {
    const itemId = unitOf(link);
    for (const attribute of Array.from(link.attributes)) link.removeAttribute(attribute.name);
    if (itemId === undefined) return;
    link.setAttribute('data-item-id', itemId);
    entries.push({ itemId, title: (link.textContent ?? '').trim() });
  });
  return { html: sanitizeMenuMarkup(menu.outerHTML), entries };
}

/** The unit of the menu entry a tap landed in, if any. */
export function tappedUnit(target: EventTarget | null, menu: Element): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const link = target.closest('a[data-item-id]');
  if (!link || !menu.contains(link)) return undefined;
  return link.getAttribute('data-item-id') ?? undefined;
}
