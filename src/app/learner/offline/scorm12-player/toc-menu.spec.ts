/*
 * Feeds markup strings to tocMenuOf and compares the html and entries it returns, then taps
 * elements for tappedUnit. The two meet in data-item-id: the first function writes it and the
 * second reads it back, so the last test puts the html of one into a page for the other.
 */
import { tappedUnit, tocMenuOf } from './toc-menu';

const host = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('table of contents from the node menu', () => {
  // The data attribute is read first, then href, then onclick. In the third row href is "#" and
  // holds no call, so the handler names the unit. In the second, %22 turns into a quote only by
  // decoding, which the pattern needs.
  it.each([
    ['an address that calls it', `<a href="javascript:TocNodeClick('ITEM-1')">One</a>`],
    ['an encoded address', `<a href="javascript:TocNodeClick(%22ITEM-1%22)">One</a>`],
    ['a handler that calls it', `<a href="#" onclick="TocNodeClick('ITEM-1'); return false;">One</a>`],
    ['a data attribute', `<a data-item-id="ITEM-1">One</a>`],
  ])('reads the unit of a link from %s', (_how, link) => {
    const menu = tocMenuOf(`<nav id="menu"><ul><li>${link}</li></ul></nav>`)!;
    expect(menu.entries).toEqual([{ itemId: 'ITEM-1', title: 'One' }]);
    // tocMenuOf strips each link bare and sets data-item-id alone; role and tabindex come from the
    // sanitiser.
    expect(menu.html).toBe('<nav id="menu"><ul><li><a data-item-id="ITEM-1" role="link" tabindex="0">One</a></li></ul></nav>');
  });

  it('keeps only the nav, lists and links: no script, handler, address, frame or foreign id survives', () => {
    const markup = `<div class="outer"><style>body{display:none}</style>
      <nav id="menu" onmouseover="steal()"><ul id="contentFrame">
        <li><a href="javascript:TocNodeClick('A')" onclick="alert(1)" style="color:red">Unit <b>A</b></a>
          <ol><li><a href="javascript:TocNodeClick('A.1')"><img src=x onerror="alert(2)">Part</a></li></ol></li>
        <li><a href="https://elsewhere.test/">Away</a></li>
        <li><script>alert(3)</script><iframe src="https://elsewhere.test"></iframe><span class="note">note</span></li>
      </ul></nav></div>`;
    const menu = tocMenuOf(markup)!;
    // Entries follow document order, so the nested A.1 comes right after A.
    expect(menu.entries.map((e) => e.itemId)).toEqual(['A', 'A.1']);
    const shown = host(menu.html);
    expect(shown.querySelectorAll('script, iframe, img, style, b, div').length).toBe(0);
    expect(shown.querySelector('#contentFrame')).toBeNull();
    expect(menu.html).not.toMatch(/on\w+=|href|style=|javascript|elsewhere/i);
    // The link to elsewhere stays as plain text, bound to nothing.
    expect(shown.textContent).toContain('Away');
    expect(shown.querySelectorAll('a[data-item-id]').length).toBe(2);
    expect(shown.querySelector('span.note')?.textContent).toBe('note');
  });

  it('takes the first nav when none is called "menu", and has no menu without a nav or markup', () => {
    expect(tocMenuOf(`<nav class="x"><ul><li><a data-item-id="B">B</a></li></ul></nav>`)?.html).toMatch(/^<nav id="menu">/);
    expect(tocMenuOf('<ul><li><a data-item-id="B">B</a></li></ul>')).toBeUndefined();
    expect(tocMenuOf('')).toBeUndefined();
    expect(tocMenuOf(null)).toBeUndefined();
  });

  it('finds the unit of a tap inside an entry, and none outside the menu', () => {
    // The second link carries an id too but sits outside #toc, so only the containment check
    // rejects it. The li yields nothing because the search goes upwards, never down into its link.
    const page = host(`<div id="toc">${tocMenuOf(`<nav id="menu"><ul><li><a data-item-id="U1"><span>Unit</span> one</a></li></ul></nav>`)!.html}</div><a data-item-id="X">x</a>`);
    const menu = page.querySelector('#toc')!;
    expect(tappedUnit(page.querySelector('span'), menu)).toBe('U1');
    expect(tappedUnit(page.querySelector('li'), menu)).toBeUndefined();
    expect(tappedUnit(page.querySelector('a[data-item-id="X"]'), menu)).toBeUndefined();
    expect(tappedUnit(null, menu)).toBeUndefined();
  });
});
