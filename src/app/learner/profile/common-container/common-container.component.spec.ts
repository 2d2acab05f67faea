/*
 * Checks the profile frame without rendering it: the component is constructed by hand with mocked
 * services and its methods are called directly. The first group follows the header request to the
 * opened form or to an error text. The second follows a picture from the chooser through the
 * upload's events to the final toast. A Subject stands for the upload, so a test sends progress,
 * answer and failure at the moments it chooses.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { HEADER_FAILED_MESSAGE, ProfileCommonContainerComponent, refusalOf } from './common-container.component';
import { ClosableOverlays } from '../../../shared/service/closable-overlays';

/**
 * `header` is how the profile request answers; by default it gives a usable reply. `uploads` is
 * returned so that the test can play the server's side of an upload.
 */
function setup(header: () => Promise<unknown> = async () => ({ FirstName: 'Dana' })) {
  const uploads = new Subject<unknown>();
  const util = {
    toaster: vi.fn(),
    selectAndUploadFile: vi.fn(async () => 'http://app.test/device-files/data/camera/1-me.png'),
    uploadProfilePic: vi.fn(() => uploads),
  };
  const bs = { log: vi.fn(), getResource: (k: string) => 'T:' + k, getResourceOrBuiltIn: (k: string) => 'T:' + k };
  const router = { navigate: vi.fn(async () => true) };
  const profile = { getUserDetailsWithGamificationData: vi.fn(header) };
  // Arguments are matched by position only, and the `as never` casts switch off type checks, so a
  // changed constructor order has to be followed here by hand.
  const frame = new ProfileCommonContainerComponent({} as never, util as never, bs as never, { back: vi.fn() } as never, router as never, {} as never, profile as never, new ClosableOverlays());
  return { frame, util, bs, router, uploads };
}

describe('profile frame header', () => {
  it('shows the reply and opens the form, which takes the spinner away', async () => {
    const s = setup();
    await s.frame.getData();
    expect(s.frame.UserDetailData).toEqual({ FirstName: 'Dana' });
    expect(s.router.navigate).toHaveBeenCalledWith(['profile'], expect.objectContaining({ skipLocationChange: true }));
    // One more microtask turn, so that what follows the mocked navigation can run before the
    // spinner is checked.
    await Promise.resolve();
    expect(s.frame.loader).toBe(false);
  });

  it('a reply that comes after the learner left opens nothing', async () => {
    // The reply is held back until `answer` is called, which lets ngOnDestroy() run while the
    // request is still open.
    let answer!: (reply: unknown) => void;
    const s = setup(() => new Promise((resolve) => (answer = resolve)));
    const loading = s.frame.getData();
    s.frame.ngOnDestroy();
    answer({ FirstName: 'Dana' });
    await loading;
    expect(s.router.navigate).not.toHaveBeenCalled();
  });

  // An empty object counts as a failure although the request succeeded, and gets the fixed
  // message. A failed request shows the server's own `Message` when there is one.
  it.each([
    ['an empty reply', async () => ({}), HEADER_FAILED_MESSAGE],
    ['a failed request', async () => Promise.reject(new HttpErrorResponse({ status: 500, error: { Message: 'Down for a while' } })), 'Down for a while'],
  ])('%s stops the spinner and says so, opening nothing', async (_case, header, message) => {
    const s = setup(header);
    await s.frame.getData();
    expect(s.frame.loader).toBe(false);
    expect(s.frame.headerError).toBe(message);
    expect(s.router.navigate).not.toHaveBeenCalled();
  });
});

describe('profile picture upload', () => {
  it('the back key closes the open chooser first', async () => {
    // The test keeps its own overlay list because it plays the back key through closeTop(), whose
    // true means that something was closed.
    const overlays = new ClosableOverlays();
    const frame = new ProfileCommonContainerComponent({} as never, {} as never, { log: vi.fn() } as never, {} as never, {} as never, {} as never, {} as never, overlays);
    frame.uploadProfilePic();
    expect(await overlays.closeTop()).toBe(true);
    expect(frame.chooserOpen).toBe(false);
  });

  it('a failed selection toasts and uploads nothing', async () => {
    const s = setup();
    // Applies to the next call only. The rejection is a plain string, not an Error, and ends the
    // flow before any upload starts.
    s.util.selectAndUploadFile.mockRejectedValueOnce('No image selected');
    s.frame.uploadProfilePic();
    await s.frame.openAndUpload(false);
    expect(s.util.toaster).toHaveBeenCalledWith('T:rbkey_ErrSlctngFl');
    expect(s.util.uploadProfilePic).not.toHaveBeenCalled();
    expect(s.frame.chooserOpen).toBe(false);
  });

  // Each row gives either a result or a failure. Status 200 alone is not success: the JSON in
  // `response` must also not refuse the file type, as the second row shows. A refusal with a
  // readable `Message` is shown in those words, any other failure with the general text.
  it.each([
    ['accepted', { responseCode: 200, response: '{"IsValidFileType":"True"}' }, null, 'T:rbkey_UpldScsfll'],
    ['refused in its answer', { responseCode: 200, response: '{"IsValidFileType":"False"}' }, null, 'T:rbkey_ErrUpldngFl'],
    ['refused by status, with why', null, { error: '{"Message":"Only pictures (.png) can be uploaded."}' }, 'Only pictures (.png) can be uploaded.'],
    ['lost on the way', null, 'error', 'T:rbkey_ErrUpldngFl'],
  ])('%s: the panel closes at the first event and the toast tells', async (_case, result, failure, toast) => {
    const s = setup();
    // The component's uploadProfilePic() opens the chooser; the mock of the same name on `util` is
    // the one that sends the file.
    s.frame.uploadProfilePic();
    await s.frame.openAndUpload(true);
    expect(s.util.selectAndUploadFile).toHaveBeenCalledWith(true);
    // A bare number serves as a progress event. It is enough to close the panel, while the upload
    // itself is still running.
    s.uploads.next(40);
    expect(s.frame.chooserOpen).toBe(false);
    // A second tap while it runs starts no second upload.
    await s.frame.openAndUpload(true);
    expect(s.util.uploadProfilePic).toHaveBeenCalledTimes(1);
    if (result) {
      s.uploads.next(result);
      s.uploads.complete();
    } else s.uploads.error(failure);
    // Only the last toast is compared, after the stream has completed or failed; by then
    // `uploading` must be off again so that a new upload can start.
    expect(s.util.toaster).toHaveBeenLastCalledWith(toast);
    expect(s.frame.uploading).toBe(false);
  });

  it('reads no refusal out of an answer that is not JSON', () => {
    // An HTML error page and a missing answer both give null, so parsing must not throw on either.
    expect(refusalOf({ response: '<html>' })).toBeNull();
    expect(refusalOf(undefined)).toBeNull();
  });
});
