/*
 * Tests what happens between the tap on a notification and the server's answer to its status
 * check. The check stays pending until the test answers it, so a second tap or a destroy can be
 * placed exactly in that gap. The box is built by hand with plain fakes, so no template takes part
 * and ngOnDestroy has to be called directly.
 */
import { MAPED_ROUTE } from '../../../shared/service/base.service';
import type { NotificationItem } from '../alert-records';
import { NotificationBoxComponent } from './notification-box.component';

const DISCUSSION = { NotificationId: 9001, ItemId: 7101, ItemType: 'DF' } as NotificationItem;

/** A box whose status checks wait until `answer` is called. */
function boxWithHeldCheck() {
  // Each check leaves its resolver here, and answer releases all of them with the same reply.
  const waiting: ((reply: string) => void)[] = [];
  const check = vi.fn(() => new Promise<string>((resolve) => waiting.push(resolve)));
  const router = { navigate: vi.fn(async () => true) };
  const util = { toaster: vi.fn() };
  const bs = { mapedRoute: MAPED_ROUTE, getResource: () => '', getResourceOrBuiltIn: () => '' };
  const box = new NotificationBoxComponent(router as never, { getPublicDFRouteStatusFromServer: check } as never, util as never, bs as never);
  return { box, check, router, util, answer: (reply: string) => waiting.forEach((resolve) => resolve(reply)) };
}

describe('a tapped notification on a slow phone', () => {
  it('a second tap while its check is on its way asks nothing more, and the item opens once without a word', async () => {
    const t = boxWithHeldCheck();
    const first = t.box.openLandingPage(DISCUSSION);
    const second = t.box.openLandingPage(DISCUSSION);
    t.answer('A');
    await Promise.all([first, second]);
    expect(t.check).toHaveBeenCalledTimes(1);
    expect(t.router.navigate).toHaveBeenCalledTimes(1);
    expect(t.util.toaster).not.toHaveBeenCalled();
  });

  // On a living box "A" navigates while "E" and "M" show a message, so the three replies together
  // show that a destroyed box stops before it looks at the answer.
  it.each(['A', 'E', 'M'])('a check answered "%s" after the learner left the alerts opens and says nothing', async (reply) => {
    const t = boxWithHeldCheck();
    const opening = t.box.openLandingPage(DISCUSSION);
    t.box.ngOnDestroy();
    t.answer(reply);
    await opening;
    expect(t.router.navigate).not.toHaveBeenCalled();
    expect(t.util.toaster).not.toHaveBeenCalled();
  });
});
