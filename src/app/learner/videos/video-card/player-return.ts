import { Injectable } from '@angular/core';

/**
 * The video whose player closed last. Closing the player goes back in history, which builds the
 * list anew, so its card takes the focus back once it is drawn again.
 */
@Injectable()
export class PlayerReturn {
  private videoId: string | null = null;

  closed(videoId: unknown): void {
    this.videoId = videoId == null || videoId === '' ? null : String(videoId);
  }

  /** True once, for the card of the video whose player closed. */
  takeFor(videoId: unknown): boolean {
    if (this.videoId === null || this.videoId !== String(videoId)) return false;
    this.videoId = null;
    return true;
  }
}
