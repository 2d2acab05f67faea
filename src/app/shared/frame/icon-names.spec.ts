/*
 * Scans the app's own source files for icon tags and holds them against `NAMED_ICONS`, so a
 * template that uses an unregistered name fails here instead of drawing a blank. `sources`
 * supplies the texts, `iconUses` extracts the names and `namelessIconControls` finds buttons and
 * links that would say nothing without their icon. Both readers are also run on small sample
 * templates, since a reader that misses its target would let the scans pass.
 */
import { NAMED_ICONS } from './icon-names';

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true }): string[];
}

/**
 * Fetches Node's file module at run time through the global process object, typed by the small
 * interface above, so no import of Node modules or their types is needed.
 */
const fs = (globalThis as unknown as { process: { getBuiltinModule(name: string): NodeFs } }).process.getBuiltinModule('node:fs');

/** Every template of the app: the .html files and the inline templates of the .ts files. */
function sources(): { file: string; text: string }[] {
  // Paths are relative to the working directory, so the tests must be started from the project
  // root.
  return fs
    .readdirSync('src/app', { recursive: true })
    .filter((file) => (file.endsWith('.html') || file.endsWith('.ts')) && !file.endsWith('.spec.ts') && !file.includes('testing/'))
    .map((file) => ({ file, text: fs.readFileSync(`src/app/${file}`, 'utf8') }))
    .filter(({ text }) => text.includes('<ion-icon'));
}

interface IconUse {
  file: string;
  tag: string;
  /** Names the tag may draw by name; null when it draws by a name the test cannot read. */
  names: string[] | null;
  byName: boolean;
}

/**
 * Collects the single-quoted literals of an expression: `open ? 'home' : 'rocket'` gives home and
 * rocket, while `iconName` gives an empty list.
 */
const quoted = (expression: string) => [...expression.matchAll(/'([^']*)'/g)].map((m) => m[1]);

/** The icons a template draws, with the names each may ask for. */
function iconUses(file: string, text: string): IconUse[] {
  return [...text.matchAll(/<ion-icon\b[^>]*>/g)].map(([tag]) => {
    // The whitespace required before `name` keeps this pattern from matching the bound form, where
    // a bracket precedes it.
    const fixed = /\sname="([^"]*)"/.exec(tag)?.[1];
    const bound = /\s\[name\]="([^"]*)"/.exec(tag)?.[1];
    if (fixed !== undefined) return { file, tag, names: fixed.includes('{{') ? null : [fixed], byName: true };
    // Both branches of a conditional count as used. An expression without literals gives null,
    // which the registration test treats as a failure, not as nothing to check.
    if (bound !== undefined) return { file, tag, names: quoted(bound).length ? quoted(bound) : null, byName: true };
    // A tag with neither form, such as one bound with `[icon]`, needs no registration and is left
    // out by `byName`.
    return { file, tag, names: [], byName: false };
  });
}

/** Controls that hold an icon and nothing else to read. */
function namelessIconControls(text: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${text.replace(/`/g, ' ')}</body>`, 'text/html');
  const nameless: string[] = [];
  for (const icon of Array.from(doc.querySelectorAll('ion-icon'))) {
    const control = icon.closest('button, a, [role="button"]');
    if (!control) continue;
    // The parser keeps Angular's bracketed bindings as ordinary attribute names, so a bound label
    // can be found just like a fixed one.
    const named = ['aria-label', '[attr.aria-label]', 'aria-labelledby', '[attr.aria-labelledby]', 'title'].some((a) => control.hasAttribute(a));
    // Works on a copy, so the control keeps its icon and its full markup for the message. Text
    // under `aria-hidden` is removed too, because a screen reader would not speak it.
    const clone = control.cloneNode(true) as Element;
    clone.querySelectorAll('ion-icon, [aria-hidden="true"]').forEach((e) => e.remove());
    if (!named && !clone.textContent?.trim()) nameless.push(control.outerHTML.slice(0, 120));
  }
  return nameless;
}

describe('icons drawn by name', () => {
  const uses = sources().flatMap(({ file, text }) => iconUses(file, text));

  it('reads the names the templates use', () => {
    // The team list's map buttons draw by name: a reader that finds nothing would pass anything.
    expect(uses.filter((u) => u.byName).flatMap((u) => u.names ?? [])).toEqual(expect.arrayContaining(['business-outline', 'business']));
  });

  it('every name a template uses is registered with the icon set', () => {
    // Reports file and tag for each offender, so a failing run shows where to look.
    const unregistered = uses.filter((u) => u.byName && (u.names === null || u.names.some((n) => !(n in NAMED_ICONS))));
    expect(unregistered.map((u) => `${u.file}: ${u.tag}`)).toEqual([]);
  });

  it('every registered name carries a drawing', () => {
    for (const [name, drawing] of Object.entries(NAMED_ICONS)) expect(drawing, name).toMatch(/^data:image\/svg\+xml/);
  });

  it.each([
    ['a fixed unregistered name', '<ion-icon name="rocket"></ion-icon>', [['rocket']]],
    ['names chosen in the template', `<ion-icon [name]="open ? 'home' : 'rocket'"></ion-icon>`, [['home', 'rocket']]],
    ['a name the test cannot read', '<ion-icon [name]="iconName"></ion-icon>', [null]],
    ['an interpolated name', '<ion-icon name="{{ iconName }}"></ion-icon>', [null]],
  ])('the reader sees %s', (_case, template, names) => {
    expect(iconUses('x.html', template).map((u) => u.names)).toEqual(names);
  });
});

describe('controls that show an icon', () => {
  it('have a name to read when the icon is not drawn', () => {
    const nameless = sources().flatMap(({ file, text }) => namelessIconControls(text).map((c) => `${file}: ${c}`));
    expect(nameless).toEqual([]);
  });

  // The number is how many controls are reported. A visually hidden label still counts as a name,
  // whereas a glyph marked `aria-hidden` does not.
  it.each([
    ['an icon alone', '<button><ion-icon name="home"></ion-icon></button>', 1],
    ['an icon with a hidden label beside it', '<a><ion-icon name="home"></ion-icon><span class="sr-only">Home</span></a>', 0],
    ['an icon on a named control', '<button aria-label="Home"><ion-icon name="home" aria-hidden="true"></ion-icon></button>', 0],
    ['an icon with a bound name', '<button [attr.aria-label]="label"><ion-icon name="home"></ion-icon></button>', 0],
    ['an icon beside a text hidden from readers', '<button><ion-icon name="home"></ion-icon><span aria-hidden="true">⌂</span></button>', 1],
  ])('%s', (_case, template, count) => {
    expect(namelessIconControls(template)).toHaveLength(count);
  });
});
