/**
 * What a learner on a slow phone meets: a processor a few times slower than this machine's, and
 * a reply that the test holds back and lets go when it chooses, so that the learner's next step
 * comes before the reply, and a later request can overtake an earlier one.
 */
import type { Page, Response, Route } from '@playwright/test';

/** Slows the page's processor down by `rate` (Chromium only). */
export async function slowProcessor(page: Page, rate = 4): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface HeldReply {
  /** Resolves once the held request has been sent by the app. */
  readonly sent: Promise<void>;
  /** Lets the held request go on to the stand-in and resolves once the app has had the reply and the page has drawn. */
  release(): Promise<void>;
}

/**
 * Holds the next request of a service action (for example "Learning/AccessLearning") until
 * `release`; the requests after it pass as usual.
 */
export async function holdReply(page: Page, action: string): Promise<HeldReply> {
  const pattern = `**/api/${action}`;
  let markSent!: () => void;
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let holding = false;
  const handler = async (route: Route): Promise<void> => {
    // The preflight of the cross-origin post, and every request after the held one, pass.
    if (holding || route.request().method() === 'OPTIONS') return route.fallback();
    holding = true;
    markSent();
    await released;
    // The test may have ended meanwhile; that is no failure of this one.
    await route.fallback().catch(() => undefined);
  };
  await page.route(pattern, handler);
  return {
    sent,
    async release() {
      const replied: Promise<Response> = page.waitForResponse((response) => response.url().endsWith('/api/' + action) && response.request().method() === 'POST');
      const quiet = watchRequests(page);
      letGo();
      const response = await replied;
      await response.finished();
      await page.unroute(pattern, handler);
      // What the reply sets off (a navigation that loads its screen, a further request) has ended.
      await quiet.settled();
    },
  };
}

/** Counts the page's requests from now on; `settled` resolves once none is open and the page has drawn. */
function watchRequests(page: Page): { settled(): Promise<void> } {
  let open = 0;
  let changed = (): void => undefined;
  const started = (): void => {
    open++;
  };
  const ended = (): void => {
    open = Math.max(0, open - 1);
    changed();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async settled() {
      try {
        for (;;) {
          await drawn(page);
          if (open === 0) return;
          await new Promise<void>((resolve) => (changed = resolve));
        }
      } finally {
        page.off('request', started);
        page.off('requestfinished', ended);
        page.off('requestfailed', ended);
      }
    },
  };
}

/** Resolves once the page has run what was queued and drawn a frame after it. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A task after two frames: the handlers queued before have run, and their drawing.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)));
      }),
  );
}
