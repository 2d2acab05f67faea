/*
 * Checks and holds the interactions a unit reports, and answers how many there are. setValue
 * passes the element name to targetOf, which picks the slot or list it addresses together with the
 * rule for its value; the indexes are then read out of the name, and the value is stored only when
 * indexes and rule both pass. The interactions live in one array that grows by one entry at a
 * time, so an index equal to the count opens a new one. getValue answers just the children list
 * and the counts. Outcomes come back as error codes.
 */
import { dataTypeDefinitions } from './cmi-types';
import type { Scorm12ErrorCode } from './error-table';
import type { ReadResult } from './cmi-data-model';

/** One recorded interaction: its nine slots, in the order the data model names them. */
export type CMIInteraction = [
  id: string,
  objectiveIds: string[],
  time: string,
  type: string,
  correctResponses: string[],
  weighting: string,
  studentResponse: string,
  result: string,
  latency: string,
];

/**
 * Its length, 17, is the offset at which the interaction's index begins, so the trailing point
 * belongs to it.
 */
const PREFIX = 'cmi.interactions.';
const CHILDREN = 'id, objectives, time, type, correct_responses, weighting, student_response, result, latency';
// Past this a list entry is no longer an array index; nothing real gets near it.
const MAX_LIST_INDEX = 2 ** 32 - 2;

/**
 * The two lists are built anew at each call; shared ones would mix the entries of different
 * interactions.
 */
const newInteraction = (): CMIInteraction => ['', [], '', '', [], '', '', '', ''];

const notBlankAtEnds = (value: string) => value !== '' && value.trim() === value;
const WEIGHTING = /^[0-9]*.[0-9]*$/;
const ALNUM = /^[0-9a-z]$/;
const MATCH_PAIR = /^[0-9a-z].[0-9a-z]$/;
const FILL_IN = /^[A-Za-z0-9 ]{0,255}$/;

/**
 * A text pattern makes replace drop only the first brace of each kind: "{a,b}" becomes "a,b", but
 * "{{a}" keeps a brace and then fails the piece test.
 */
const withoutBraces = (value: string) => value.replace('{', '').replace('}', '');
/**
 * Empty pieces are tested like the others, so "a,,b" fails against ALNUM.
 */
const everyPiece = (value: string, piece: RegExp) => value.split(',').every((p) => piece.test(p));

/** What a student response or a correct-response pattern must look like for the interaction's type. */
const RESPONSE_RULES: Record<string, (value: string) => boolean> = {
  'true-false': (v) => /^[01tf]$/.test(v),
  choice: (v) => everyPiece(withoutBraces(v), ALNUM),
  'fill-in': (v) => FILL_IN.test(v),
  matching: (v) => everyPiece(withoutBraces(v), MATCH_PAIR),
  performance: (v) => FILL_IN.test(v),
  sequencing: (v) => everyPiece(v, ALNUM),
  likert: (v) => ALNUM.test(v),
  numeric: (v) => WEIGHTING.test(v),
};

/**
 * While an interaction holds no type, only the checks for emptiness and outer blanks apply; a SCO
 * that sends the type first has its responses held to that type's form. Object.hasOwn keeps
 * inherited names such as "toString" from counting as types.
 */
const responseRule = (type: string) => (value: string) =>
  notBlankAtEnds(value) && (Object.hasOwn(RESPONSE_RULES, type) ? RESPONSE_RULES[type](value) : true);

type Slot = 0 | 2 | 3 | 5 | 6 | 7 | 8;
type ListSlot = 1 | 4;

/**
 * The rule also gets the interaction held so far, undefined for a new one, because the form of a
 * response depends on the type in slot 3.
 */
type Target =
  | { kind: 'slot'; slot: Slot; suffix: string; rule: (value: string, held: CMIInteraction | undefined) => boolean }
  | { kind: 'list'; slot: ListSlot; list: string; entry: string; rule: (value: string, held: CMIInteraction | undefined) => boolean };

const slotTarget = (slot: Slot, suffix: string, rule: (value: string) => boolean): Target => ({ kind: 'slot', slot, suffix, rule });

/** The element a written name addresses, tested in this order; the first that matches decides. */
function targetOf(name: string): Target | Scorm12ErrorCode {
  if (name === 'cmi.interactions._children' || name === 'cmi.interactions._count') return '402';
  if (name.includes('.objectives._count') || name.includes('.correct_responses._count')) return '402';
  // The exclusion leaves the ids inside an objectives list to the last test below.
  if (!name.includes('.objectives') && name.includes('.id')) return slotTarget(0, '.id', notBlankAtEnds);
  if (name.includes('.time')) return slotTarget(2, '.time', (v) => dataTypeDefinitions.CMITime.test(v));
  if (name.includes('.type')) return slotTarget(3, '.type', (v) => dataTypeDefinitions.CMIType.test(v));
  if (name.includes('.weighting')) return slotTarget(5, '.weighting', (v) => WEIGHTING.test(v));
  if (name.includes('.student_response')) {
    return { kind: 'slot', slot: 6, suffix: '.student_response', rule: (v, held) => responseRule(held?.[3] ?? '')(v) };
  }
  if (name.includes('.result')) return slotTarget(7, '.result', (v) => dataTypeDefinitions.CMIResult.test(v));
  if (name.includes('.latency')) return slotTarget(8, '.latency', (v) => dataTypeDefinitions.CMITimespan.test(v));
  if (name.includes('.pattern')) {
    return { kind: 'list', slot: 4, list: '.correct_responses', entry: '.pattern', rule: (v, held) => responseRule(held?.[3] ?? '')(v) };
  }
  if (name.includes('.objectives') && name.includes('.id')) {
    return { kind: 'list', slot: 1, list: '.objectives', entry: '.id', rule: (v) => dataTypeDefinitions.CMIIdentifier.test(v) };
  }
  return '201';
}

/** The text between `start` and the first `end` after it, or undefined when either is missing. */
function between(name: string, start: number, end: string): string | undefined {
  const at = name.indexOf(end, start);
  return at < 0 ? undefined : name.substring(start, at);
}

type Index = { value: number } | { error: Scorm12ErrorCode };

/** A whole decimal number; the empty text is no index; a point or anything else is a malformed index. */
function readIndex(text: string | undefined): Index {
  if (text === undefined) return { error: '201' };
  // A minus sign passes here, so "-1" becomes a number that the callers refuse with "201", while
  // "x" and "1.5" are "405".
  if (text.includes('.') || (text !== '' && !/^-?[0-9]+$/.test(text))) return { error: '405' };
  if (text === '') return { error: '201' };
  return { value: Number(text) };
}

/** The interactions of the staged unit: tested, held in memory and counted, never read back or stored. */
export class CMIInteractions {
  readonly arrCMIInteractions: CMIInteraction[] = [];

  get count(): number {
    return this.arrCMIInteractions.length;
  }

  getValue(name: string): ReadResult {
    if (name === 'cmi.interactions._children') return { value: CHILDREN, error: '0' };
    if (name === 'cmi.interactions._count') return { value: String(this.count), error: '0' };
    // 1 and 4 are the positions of the objectives and the correct responses in the CMIInteraction
    // tuple.
    const list = name.includes('.objectives._count') ? 1 : name.includes('.correct_responses._count') ? 4 : undefined;
    if (list === undefined || !name.startsWith(PREFIX)) return { value: '', error: '201' };
    const n = readIndex(between(name, PREFIX.length, list === 1 ? '.objectives._count' : '.correct_responses._count'));
    if ('error' in n) return { value: '', error: n.error };
    const interaction = this.arrCMIInteractions[n.value];
    // An interaction that does not exist has no lists to count.
    if (n.value < 0 || !interaction) return { value: '', error: '201' };
    return { value: String(interaction[list].length), error: '0' };
  }

  setValue(name: string, value: string): Scorm12ErrorCode {
    const target = targetOf(name);
    if (typeof target === 'string') return target;
    if (!name.startsWith(PREFIX)) return '201';

    const nText = between(name, PREFIX.length, target.kind === 'slot' ? target.suffix : target.list);
    const n = readIndex(nText);
    let p: Index | undefined;
    if (target.kind === 'list') {
      // For "cmi.interactions.0.objectives.1.id" this is 17 + 1 + 11 = 29, the point after the
      // list name; the text from 30 up to ".id" is "1".
      const listEnd = PREFIX.length + (nText ?? '').length + target.list.length;
      p = readIndex(nText !== undefined && name[listEnd] === '.' ? between(name, listEnd + 1, target.entry) : undefined);
    }
    // A malformed index in either place wins over one that is out of range, so both are looked at
    // before "201" is answered.
    if ('error' in n && n.error === '405') return '405';
    if (p && 'error' in p && p.error === '405') return '405';
    // With two interactions held, 0 and 1 are updated, 2 appends and 3 is refused, which keeps the
    // array without gaps.
    if ('error' in n || n.value < 0 || n.value > this.count) return '201';
    // A list index need not follow the last entry: writing entry 2 of an empty list makes its
    // length, and so the reported count, 3.
    if (p && ('error' in p || p.value < 0 || p.value > MAX_LIST_INDEX)) return '201';

    const held = this.arrCMIInteractions[n.value];
    // Tested before a new interaction is made and added, so a refused value leaves the count as it
    // was.
    if (!target.rule(value, held)) return '405';

    const interaction = held ?? newInteraction();
    if (target.kind === 'slot') interaction[target.slot] = value;
    else if (p && 'value' in p) interaction[target.slot][p.value] = value;
    if (!held) this.arrCMIInteractions.push(interaction);
    return '0';
  }
}
