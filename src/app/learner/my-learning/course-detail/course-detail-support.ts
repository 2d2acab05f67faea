import { Location } from '@angular/common';
import { Router } from '@angular/router';

/**
 * Whether an address that the server sent may be opened in a browser or a window: only web
 * addresses, so that a javascript:, data: or file: address never runs or reads anything.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const protocol = new URL(address.trim()).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Reloads the detail on screen: the same path with a fresh `update`, keeping the address shown,
 * so the detail fetches its record again and reopens its overview. Given the address shown when
 * the learner's action began, it reloads only while that is still the screen: a reply that comes
 * after the learner went elsewhere must not reload the screen they went to.
 */
export function reloadDetailOnScreen(router: Router, location: Location, shownWhenAsked?: string): Promise<boolean> {
  const path = location.path();
  if (shownWhenAsked !== undefined && path !== shownWhenAsked) return Promise.resolve(false);
  return router.navigateByUrl(path + ';update=' + Date.now(), { skipLocationChange: true });
}

/** A matrix parameter that arrives as text; a JSON true arrives as "true". */
export function isTrueText(value: unknown): boolean {
  return String(value) === 'true';
}
