/*
 * Checks that a route nested under `learner` opens for a signed-in user and otherwise yields a
 * redirect to the access-code screen.
 */
import type { ActivatedRouteSnapshot, Router } from '@angular/router';
import { AuthGuard } from './auth.guard';

/**
 * Folds the paths outermost first, so the result is the innermost snapshot and its `parent` links
 * lead up to `learner`, as the guard's upward walk needs.
 */
const under = (...paths: string[]): ActivatedRouteSnapshot =>
  paths.reduce<ActivatedRouteSnapshot | null>((parent, path) => ({ routeConfig: { path }, parent }) as unknown as ActivatedRouteSnapshot, null)!;

describe('AuthGuard on an area\u2019s child routes', () => {
  const router = { createUrlTree: vi.fn((commands: unknown[]) => ({ commands })) } as unknown as Router;

  it.each([
    [true, true],
    [false, false],
  ])('signed in %s: a screen below "learner" opens %s', (signedIn, opens) => {
    const bs = { isSignedIn: () => signedIn, log: vi.fn(), config: { accessCodeScreen: true } };
    const guard = new AuthGuard(bs as never, router);
    const result = guard.canActivateChild(under('learner', 'conversation', 'container', 'conversation-details'));
    expect(result === true).toBe(opens);
    if (!opens) expect(result).toEqual({ commands: ['/access-code'] });
  });
});
