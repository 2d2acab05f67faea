import type { LearningNodeItem } from '../learning-records';

type Row = Partial<LearningNodeItem> & Record<string, any>;

/** The three levels a course tree shows, each in server order, and the rows of each folder. */
export interface TreeLevels<T extends Row = Row> {
  first: T[];
  second: T[];
  third: T[];
  /** The rows shown inside a first- or second-level row, by its NodeID. */
  children: Map<number, T[]>;
}

export function isFolder(row: Row): boolean {
  return row.NodeResourceType === 'N';
}

function idOf(value: unknown): number {
  return Number(value);
}

/**
 * Nests the flat node list by ParentNodeID into three levels. Rows below the third level, and
 * rows whose parent is not in the list, are left out.
 */
export function buildTreeLevels<T extends Row>(rows: readonly T[] | null | undefined): TreeLevels<T> {
  const list = Array.isArray(rows) ? rows : [];
  const byParent = new Map<number, T[]>();
  for (const row of list) {
    const parent = idOf(row.ParentNodeID ?? 0);
    const siblings = byParent.get(parent);
    if (siblings) siblings.push(row);
    else byParent.set(parent, [row]);
  }
  const children = new Map<number, T[]>();
  const below = (rowsAbove: T[]): T[] => {
    const level: T[] = [];
    for (const row of rowsAbove) {
      const id = idOf(row.NodeID);
      // A row that names itself as parent would otherwise show inside itself.
      const own = (byParent.get(id) ?? []).filter((child) => child !== row);
      children.set(id, own);
      level.push(...own);
    }
    return level;
  };
  const first = byParent.get(0) ?? [];
  const second = below(first);
  const third = below(second);
  return { first, second, third, children };
}
