import type { LearningNodeItem } from '../learning-records';

/** What a tap on a node's play control does, decided from the node record alone. */
export type LaunchAction =
  | { kind: 'refuse'; textKey: 'rbkey_TstrCrsExprd' | 'rbkey_TstrNAttmpt' }
  /** "_blank" is the in-app browser, "_system" the phone's own browser. */
  | { kind: 'web-link'; target: '_blank' | '_system' }
  | { kind: 'online-player'; scormVersion: '1.2' | '1.3' }
  | { kind: 'offline-player' }
  | { kind: 'assessment' }
  | { kind: 'classroom-detail' }
  | { kind: 'event-lookup' }
  | { kind: 'homework' }
  | { kind: 'nothing'; scormVersion?: '1.3' };

/** The blocks a card can show. */
export type CardBlock = 'active' | 'active-classroom' | 'prerequisites' | 'inactive' | 'inactive-classroom';

/** A flag as the server sends it; session rows that went through JSON text keep their types too. */
export function isSet(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function isCleared(value: unknown): boolean {
  return value === false || value === 'false' || value === 0 || value === '0';
}

export function hasPrerequisites(node: Partial<LearningNodeItem>): boolean {
  const nodes = node.NodeDependencies;
  const skills = node.SkillDependencies;
  return (Array.isArray(nodes) && nodes.length > 0) || (Array.isArray(skills) && skills.length > 0);
}

/**
 * The launch of a node: an expired course refuses first, then an inactive node; otherwise the
 * node's type decides.
 */
export function launchActionFor(node: Partial<LearningNodeItem>): LaunchAction {
  if (isSet(node.IsCourseExpired)) return { kind: 'refuse', textKey: 'rbkey_TstrCrsExprd' };
  if (isCleared(node.NodeActive)) return { kind: 'refuse', textKey: 'rbkey_TstrNAttmpt' };
  const storedOffline = node.IsOffline === true;
  switch (node.NodeResourceType) {
    case 'L':
      return { kind: 'web-link', target: '_blank' };
    case 'H':
      return { kind: 'web-link', target: '_system' };
    case 'O':
      return storedOffline ? { kind: 'offline-player' } : { kind: 'online-player', scormVersion: '1.2' };
    case 'R':
      // A SCORM 1.3 package has no offline player.
      return storedOffline ? { kind: 'nothing', scormVersion: '1.3' } : { kind: 'online-player', scormVersion: '1.3' };
    case 'A':
      return { kind: 'assessment' };
    case 'T':
      return Number(node.Asssign) === 1 ? { kind: 'classroom-detail' } : { kind: 'event-lookup' };
    case 'G':
      return { kind: 'homework' };
    default:
      return { kind: 'nothing' };
  }
}

/** Which block a card shows for its node. */
export function cardBlockFor(node: Partial<LearningNodeItem>): CardBlock {
  const classroom = node.NodeResourceType === 'T';
  if (isSet(node.NodeActive)) return classroom ? 'active-classroom' : 'active';
  if (hasPrerequisites(node)) return 'prerequisites';
  return classroom ? 'inactive-classroom' : 'inactive';
}

