import { Directive, inject } from '@angular/core';
import { failureText } from '../../../shared/service/error-message';
import { TabbedDetailBase } from '../../my-learning/tabbed-detail/tabbed-detail-base';
import { CatalogService } from '../catalog.service';

/**
 * A catalogue detail: My Learning's tabbed detail with one button along the bottom that hands
 * the learning over to My Learning. The button waits for the record and for its own request.
 */
@Directive()
export abstract class CatalogueDetailBase extends TabbedDetailBase {
  readonly catalogService = inject(CatalogService);
  /** The hand-over request runs: a second tap sends nothing. */
  busy = false;

  abstract get title(): unknown;
  /** Resource key of the button's label, and its element id. */
  abstract readonly actionKey: string;
  abstract readonly actionId: string;
  readonly withPrerequisites: boolean = false;
  /** Whether the record the button acts on has arrived. */
  protected abstract get loaded(): boolean;
  /** Sends the hand-over; resolves to the My Learning route to open, or null to stay. */
  protected abstract handOver(): Promise<unknown[] | null>;
  protected abstract readonly failedText: string;

  get canAct(): boolean {
    return this.loaded && !this.busy;
  }

  /** Hands over and opens My Learning's detail in place of this screen, so back skips it. */
  async act(): Promise<void> {
    if (!this.canAct) return;
    this.busy = true;
    let route: unknown[] | null;
    try {
      route = await this.handOver();
    } catch (failure) {
      this.bs.log('error', 'Error in getting list');
      this.busy = false;
      const text = failureText(failure, this.failedText);
      if (text) this.util.toaster(text);
      return;
    }
    if (!route) {
      this.busy = false;
      return;
    }
    // The learner went elsewhere while the server answered: the learning is theirs, the screen they chose stays.
    if (this.destroyed) return;
    const opened = await this.router.navigate(route, { replaceUrl: true }).catch(() => false);
    if (!opened) this.busy = false;
  }
}
