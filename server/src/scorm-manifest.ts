/**
 * Reads a SCORM 1.2 package's imsmanifest.xml: the default organization's items in document
 * order, with their parents, resources and the adlcp settings the run-time needs.
 */

export interface XmlElement {
  /** The tag without its namespace prefix, lower-cased ("masteryscore" for adlcp:masteryscore). */
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
    if (code[0] === '#') {
      const n = code[1].toLowerCase() === 'x' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
    }
    return ENTITIES[code.toLowerCase()] ?? whole;
  });
}

function localName(qualified: string): string {
  const at = qualified.indexOf(':');
  return (at >= 0 ? qualified.slice(at + 1) : qualified).toLowerCase();
}

/** A small, forgiving XML reader: elements, attributes and text; no DTDs are read. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attrs: {}, children: [], text: '' };
  const stack: XmlElement[] = [root];
  const token = /<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<\?[\s\S]*?\?>|<![^>]*>|<\/\s*([^\s>]+)\s*>|<([^\s/>]+)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>|([^<]+)/g;
  let match: RegExpExecArray | null;
  while ((match = token.exec(source))) {
    const [, cdata, closing, opening, attrText, selfClosing, text] = match;
    const top = stack[stack.length - 1];
    if (cdata !== undefined) top.text += cdata;
    else if (text !== undefined) top.text += decodeEntities(text);
    else if (closing !== undefined) {
      const name = localName(closing);
      const at = stack.map((e) => e.name).lastIndexOf(name);
      if (at > 0) stack.length = at;
    } else if (opening !== undefined) {
      const attrs: Record<string, string> = {};
      for (const a of (attrText ?? '').matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
        attrs[a[1].toLowerCase()] = decodeEntities(a[2] ?? a[3] ?? a[4] ?? '');
      }
      const element: XmlElement = { name: localName(opening), attrs, children: [], text: '' };
      top.children.push(element);
      if (!selfClosing) stack.push(element);
    }
  }
  return root;
}

function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((c) => c.name === name);
}

function childText(element: XmlElement, name: string): string {
  return (child(element, name)?.text ?? '').trim();
}

/** An attribute by its local name, whatever prefix the package gave it (adlcp:scormtype, scormType). */
function attr(element: XmlElement, name: string): string {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(element.attrs)) if (localName(key) === wanted) return value;
  return '';
}

export interface ManifestItem {
  identifier: string;
  /** The parent item's identifier, or the organization's for a top-level item. */
  parent: string;
  title: string;
  /** Relative launch address (resource base and href, then the item's parameters); '' for a folder item. */
  launch: string;
  /** "sco", "asset", or '' for a folder item. */
  scormType: string;
  /** The resource the item plays; '' for a folder item. */
  resource: string;
  prerequisites: string;
  maxTimeAllowed: string;
  timeLimitAction: string;
  dataFromLms: string;
  masteryScore: string;
}

export interface Manifest {
  identifier: string;
  title: string;
  items: ManifestItem[];
}

function joinLaunch(base: string, href: string, parameters: string): string {
  const launch = (base ? base.replace(/\/?$/, '/') : '') + href;
  const p = parameters.trim();
  if (!p) return launch;
  if (p.startsWith('#')) return launch + p;
  const query = p.startsWith('?') ? p.slice(1) : p;
  return launch + (launch.includes('?') ? '&' : '?') + query;
}

/** The items of the manifest's default organization (else its first), in document order. */
export function readManifest(xml: string): Manifest {
  const manifest = parseXml(xml).children.find((c) => c.name === 'manifest');
  if (!manifest) throw new Error('not a package manifest');
  const organizations = child(manifest, 'organizations');
  const all = (organizations?.children ?? []).filter((c) => c.name === 'organization');
  const wanted = organizations ? attr(organizations, 'default') : '';
  const organization = all.find((o) => attr(o, 'identifier') === wanted) ?? all[0];
  const resourcesBase = attr(child(manifest, 'resources') ?? manifest, 'base');
  const resources = new Map<string, XmlElement>();
  for (const r of child(manifest, 'resources')?.children ?? []) if (r.name === 'resource') resources.set(attr(r, 'identifier'), r);
  const items: ManifestItem[] = [];
  const walk = (element: XmlElement, parent: string) => {
    for (const item of element.children.filter((c) => c.name === 'item')) {
      const identifier = attr(item, 'identifier');
      const ref = attr(item, 'identifierref');
      const resource = ref ? resources.get(ref) : undefined;
      const base = attr(manifest, 'base') + resourcesBase + (resource ? attr(resource, 'base') : '');
      items.push({
        identifier,
        parent,
        title: childText(item, 'title'),
        launch: resource ? joinLaunch(base, attr(resource, 'href'), attr(item, 'parameters')) : '',
        scormType: resource ? (attr(resource, 'scormtype') || 'asset').toLowerCase() : '',
        resource: ref,
        prerequisites: childText(item, 'prerequisites'),
        maxTimeAllowed: childText(item, 'maxtimeallowed'),
        timeLimitAction: childText(item, 'timelimitaction'),
        dataFromLms: childText(item, 'datafromlms'),
        masteryScore: childText(item, 'masteryscore'),
      });
      walk(item, identifier);
    }
  };
  if (organization) walk(organization, attr(organization, 'identifier'));
  return {
    identifier: attr(manifest, 'identifier'),
    title: organization ? childText(organization, 'title') : '',
    items,
  };
}
