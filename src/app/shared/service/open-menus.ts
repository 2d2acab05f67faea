import { Injectable } from '@angular/core';

/** The toolkit's side menus, for the back key; the toolkit's code loads on first use. */
@Injectable({ providedIn: 'root' })
export class OpenMenus {
  private async controller() {
    return (await import('@ionic/core/components')).menuController;
  }

  async getOpen(): Promise<unknown> {
    return (await this.controller()).getOpen();
  }

  async close(): Promise<unknown> {
    return (await this.controller()).close();
  }
}
