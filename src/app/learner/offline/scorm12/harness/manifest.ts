/*
 * Turns the text of an imsmanifest.xml into the unit rows a fresh download would give. The
 * resources are first indexed by identifier, then one organization is chosen and its item tree is
 * walked depth first; items that refer to a SCO add a row to the shared list. Elements are matched
 * by local name, so namespace prefixes in the manifest make no difference.
 */
import type { ScoUnitRow } from '../scorm12.models';

/** The child elements of `parent` with this local name, whatever their namespace prefix. */
const children = (parent: Element, name: string) => Array.from(parent.children).filter((c) => c.localName.toLowerCase() === name);
const childText = (parent: Element, name: string) => children(parent, name)[0]?.textContent?.trim() ?? '';
/**
 * Looks at the local name and ignores case, so "adlcp:scormType" is found when "scormtype" is
 * asked for.
 */
const attribute = (el: Element, name: string) =>
  Array.from(el.attributes).find((a) => a.localName.toLowerCase() === name.toLowerCase())?.value ?? '';

/**
 * The unit rows of an unpacked SCORM 1.2 package, read from its imsmanifest.xml: the items of the
 * default organisation in document order that point at a SCO, as a freshly downloaded node has them.
 */
export function unitRowsFromManifest(xml: string): ScoUnitRow[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document that contains a parsererror
  // element.
  if (doc.getElementsByTagName('parsererror').length) throw new Error('imsmanifest.xml is not well-formed');
  const all = (name: string) => Array.from(doc.getElementsByTagNameNS('*', name));

  const resources = new Map(all('resource').map((r) => [r.getAttribute('identifier') ?? '', r]));
  const organizations = all('organizations')[0];
  const defaultId = organizations?.getAttribute('default');
  // A default that is absent or names no organization falls back to the first one in the document.
  const organization = all('organization').find((o) => o.getAttribute('identifier') === defaultId) ?? all('organization')[0];
  if (!organization) return [];

  const rows: ScoUnitRow[] = [];
  const visit = (parent: Element, parentId: string) => {
    for (const item of children(parent, 'item')) {
      const id = item.getAttribute('identifier') ?? '';
      // An item without a matching resource, such as a plain chapter heading, gets no row, but its
      // children are still visited below.
      const resource = resources.get(item.getAttribute('identifierref') ?? '');
      if (resource && attribute(resource, 'scormtype').toLowerCase() === 'sco') {
        const href = (resource.getAttribute('href') ?? '') + (item.getAttribute('parameters') ?? '');
        // The order number is worked out before the push, so the first row gets 1 and skipped
        // items leave no gaps. The parent id may name an item that has no row itself.
        rows.push({
          VC_ITM_ID: id,
          VC_ITM_ITM_PRNT: parentId,
          VC_SCO_ASST_ID: resource.getAttribute('identifier'),
          NM_ITM_ORDR: rows.length + 1,
          VC_ITM_TTL: childText(item, 'title'),
          CH_SCO_ASST_TYP: 'S',
          VC_HRF: href,
          VC_PRRQSTS: childText(item, 'prerequisites'),
          CH_MX_TM_ALLWD: childText(item, 'maxtimeallowed'),
          VC_TM_LMT_ACTN: childText(item, 'timelimitaction'),
          VC_DT_FRM_LMS: childText(item, 'datafromlms'),
          VC_MSTRY_SCR: childText(item, 'masteryscore'),
          VC_LSSN_LCTN: '',
          VC_LSSN_STTS: 'not attempted',
          VC_ENTRY: 'ab-initio',
          VC_SCR_RW: '',
          VC_SCR_MX: '',
          VC_SCR_MN: '',
          CH_TTL_TM: '0000:00:00.00',
          VC_EXT: '',
          VC_SSPND_DT: '',
          VC_CMMNTS: '',
          VC_CMMNTS_FRM_LMS: '',
          VC_STDNT_PRFRNC_AD: '0',
          VC_STDNT_PRFRNC_LNGG: '',
          VC_STDNT_PRFRNC_SPD: '0',
          VC_STDNT_PRFRNC_TXT: '0',
        });
      }
      // Visiting the children after the item's own row is added keeps the rows in document order.
      visit(item, id);
    }
  };
  visit(organization, organization.getAttribute('identifier') ?? '');
  return rows;
}
