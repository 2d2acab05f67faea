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
 * so the detail fetches its record again and reopens its overview.
 */
export function reloadDetailOnScreen(router: Router, location: Location): Promise<boolean> {
  return router.navigateByUrl(location.path() + ';update=' + Date.now(), { skipLocationChange: true });
}

/** A matrix parameter that arrives as text; a JSON true arrives as "true". */
export function isTrueText(value: unknown): boolean {
  return String(value) === 'true';
}
