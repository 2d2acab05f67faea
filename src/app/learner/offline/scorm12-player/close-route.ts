/**
 * Where Close leads. The content frame's own pages are entries of the window's history too, so
 * one step back in it walks through the lesson's pages; Close goes to the screen before the
 * player in one move instead, or to the offline course where that screen needs the service and
 * there is no connection.
 */

export const OFFLINE_AREA_PATH = '/learner/offline/';
export const OFFLINE_PLAYER_PATH = '/learner/offline/container/scorm12-player';
export const OFFLINE_COURSE_PATH = '/learner/offline/container/course-detail';

export type CloseMove = 'back' | 'offline-course';

/**
 * `previous` is the app path of the screen before the player (the hash route), or undefined
 * when the player was the first screen of this history.
 */
export function closeMove(previous: string | undefined, online: boolean): CloseMove {
  if (previous === undefined || previous.startsWith(OFFLINE_PLAYER_PATH)) return 'offline-course';
  if (previous.startsWith(OFFLINE_AREA_PATH)) return 'back';
  return online ? 'back' : 'offline-course';
}

/** The app path of an address of this app ("#/learner/..."), or undefined for any other address. */
export function appPathOf(address: string | null | undefined, origin: string): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    if (url.origin !== origin || !url.hash.startsWith('#/')) return undefined;
    return url.hash.slice(1);
  } catch {
    return undefined;
  }
}

/** The parts of the browser's Navigation API that Close uses (it steps over a frame's entries). */
export interface NavigationHistory {
  currentEntry: { index: number; key: string; url: string | null } | null;
  entries(): { index: number; key: string; url: string | null }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** The window's own entry before the current one, frames' entries left out. */
export function entryBefore(navigation: NavigationHistory | undefined): { key: string; url: string | null } | undefined {
  const current = navigation?.currentEntry;
  if (!navigation || !current || current.index < 1) return undefined;
  return navigation.entries().find((entry) => entry.index === current.index - 1);
}
