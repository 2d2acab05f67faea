/*
 * Checks Util by building it over a fake base service and whichever plug-ins a case needs, then
 * watching page elements, mock calls and emitted events. The phone flag in the fake configuration
 * chooses between native plug-ins and the browser's own dialogs and windows. Download cases hold
 * the server's body open and feed it chunk by chunk, waiting for the request first, because the
 * transfer code loads lazily. Upload cases drive a fake request or transfer task in the same way.
 * The page body, mocks and timers are shared by the cases and are reset after each one.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { DEFAULT_APP_CONFIG } from './app-config';
import type { BaseService } from './base.service';
import { F_RESOURCES } from './f-resources';
import type { PluginService } from './plugin.service';
import { LINK_NOT_OPENED, Util } from './util.service';
import { sanitizeMarkup } from './safe-markup';
import type { ActionSheetOptions, DialogPlugin } from './device/plugin-types';
import { MemoryByteStore } from './device/testing/memory-byte-store';
import { MemoryFileSystem } from './device/testing/memory-files';
import { nodeSqlJs, readProjectFile } from './device/testing/sql-js-node';
import { WebDbCopy, WebSqlPlugin } from './device/sql-web';
import { FetchFileTransfer } from './device/transfer';

const SERVER_TEXTS: Record<string, string> = {
  rbkey_ThrdCntntLBL: 'Learning',
  rbkey_OKLBL: 'OK',
  rbkey_CnclLBL: 'Cancel',
  rbkey_Dwnldng: 'Downloading',
  rbkey_DwnldStpd: 'Downloading stopped',
};

/**
 * Each call spreads a new config object, because Util writes `isMobileDevice` and the content
 * folders into it; a shared one would carry phone state from one case into the next.
 */
function fakeBase(phoneMode: boolean, texts = SERVER_TEXTS): BaseService {
  return {
    config: { ...DEFAULT_APP_CONFIG, phoneMode, apiEndpoint: 'http://lms.test/api/' },
    user: { CorporateId: 1, Culture: 'en-US', UserId: 7, token: 'T0KEN' },
    log: vi.fn(),
    getResource: (key: string) => texts[key] ?? '',
    getResourceOrBuiltIn: (key: string) => texts[key] || F_RESOURCES[key] || '',
    isSignedIn: () => true,
  } as unknown as BaseService;
}

function fakeDialogs(): DialogPlugin {
  return { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn() };
}

/**
 * Leaving `texts` out passes undefined, which selects the default SERVER_TEXTS; an empty object
 * means a server without any texts. The constructor settles `isMobileDevice` before it returns, so
 * dialogs can be tested at once, while folders and database follow later through `deviceReady` and
 * `dbReady`.
 */
function makeUtil(phoneMode: boolean, plugins: Partial<PluginService> = {}, texts?: Record<string, string>): Util {
  return new Util(plugins as PluginService, fakeBase(phoneMode, texts));
}

const MB = 1024 * 1024;

/** A server whose answers the test holds open; an abort breaks the body as a browser does. */
function heldServer(status = 200, length?: number) {
  const requested: string[] = [];
  // Holds the controller of the latest request, so `send` and `end` act on that one. It is
  // undefined until the first fetch, which is why a case awaits `asked` before sending.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const fetchImpl = async (url: string, init: RequestInit) => {
    requested.push(url);
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
    init.signal?.addEventListener('abort', () => body.error(new DOMException('aborted', 'AbortError')));
    // The Response constructor throws for a 304 with a body, hence null. Without a length there is
    // no content-length header, which is how a case gets a download of unknown size.
    return new Response(status === 304 ? null : stream, { status, headers: length ? { 'content-length': String(length) } : {} });
  };
  /** Resolves once the download has asked for the address (its code loads on first use). */
  const asked = () => vi.waitFor(() => expect(body).toBeDefined());
  return { requested, fetchImpl, asked, send: (n: number) => body.enqueue(new Uint8Array(n)), end: () => body.close() };
}

/**
 * The same file system serves the transfer and Util, so a saved document can be read back through
 * `files`. Waiting for `deviceReady` matters because the content folder's address is set there. No
 * SQL plug-in is given, so `dbReady` rejects; Util's constructor has already attached a handler to
 * it.
 */
async function phoneWithFiles(freeKb: number, server: ReturnType<typeof heldServer>, texts?: Record<string, string>) {
  const files = new MemoryFileSystem();
  files.freeKb = freeKb;
  const util = makeUtil(true, { COMMON: { files } as never, TRANSFER: new FetchFileTransfer(files, server.fetchImpl) }, texts);
  await util.deviceReady;
  return { util, files };
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving the reader a turn to take
 * a chunk before the next one is sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Util', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  describe('dialogs', () => {
    it('uses the page dialogs off a phone and hands their answers to the callbacks', () => {
      // The native dialogs are supplied although this is not a phone: `isMobileDevice` decides,
      // not the presence of the plug-in.
      const util = makeUtil(false, { DIALOG: fakeDialogs() });
      vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const confirm = vi.spyOn(window, 'confirm');
      const prompt = vi.spyOn(window, 'prompt');
      const answers: unknown[] = [];
      util.customAlert('Saved', () => answers.push('closed'), '', '');
      util.customAlert('No callback', '', '', '');
      confirm.mockReturnValueOnce(true).mockReturnValueOnce(false);
      util.customConfirm('Sure?', (n) => answers.push(n), '', '');
      util.customConfirm('Sure?', (n) => answers.push(n), '', '');
      prompt.mockReturnValueOnce('typed').mockReturnValueOnce(null);
      util.customPrompt('Why?', (r) => answers.push(r), '', '');
      util.customPrompt('Why?', (r) => answers.push(r), '', '', 'Kept reason');
      expect(prompt.mock.calls).toEqual([['Why?', ''], ['Why?', 'Kept reason']]);
      expect(window.alert).toHaveBeenCalledWith('Saved');
      // Confirm maps true to 1 and false to 0. Prompt gives button 1 with the typed text, and a
      // cancelled prompt, which the browser reports as null, becomes button 2 with an empty text.
      expect(answers).toEqual(['closed', 1, 0, { buttonIndex: 1, input1: 'typed' }, { buttonIndex: 2, input1: '' }]);
    });

    it('uses the native dialogs on a phone, with the default title and buttons for ""', () => {
      const dialogs = fakeDialogs();
      const util = makeUtil(true, { DIALOG: dialogs });
      const callback = () => undefined;
      util.customAlert('Saved', '', '', '');
      util.customConfirm('Sure?', callback, '', '');
      util.customPrompt('Why?', callback, 'Reason', ['Send', 'Back'], 'Kept reason');
      expect(dialogs.alert).toHaveBeenCalledWith('Saved', expect.any(Function), 'Learning', 'OK');
      expect(dialogs.confirm).toHaveBeenCalledWith('Sure?', callback, 'Learning', ['OK', 'Cancel']);
      expect(dialogs.prompt).toHaveBeenCalledWith('Why?', callback, 'Reason', ['Send', 'Back'], 'Kept reason');
    });

    it('labels dialogs with plain English where the server has no text for their keys', async () => {
      const dialogs = fakeDialogs();
      const shown: ActionSheetOptions[] = [];
      const sheet = { show: vi.fn(async (o: ActionSheetOptions) => (shown.push(o), 1)) };
      const util = makeUtil(true, { DIALOG: dialogs, COMMON: { actionSheet: sheet, files: new MemoryFileSystem() } as never }, {});
      const callback = () => undefined;
      util.customAlert('Saved', '', '', '');
      util.customConfirm('Sure?', callback, '', '');
      util.customPrompt('Why?', callback, '', '');
      await util.openActionSheet('Choose', '', ['Camera']);
      expect(dialogs.alert).toHaveBeenCalledWith('Saved', expect.any(Function), 'Alert', 'OK');
      expect(dialogs.confirm).toHaveBeenCalledWith('Sure?', callback, 'Alert', ['OK', 'Cancel']);
      expect(dialogs.prompt).toHaveBeenCalledWith('Why?', callback, 'Alert', ['OK', 'Cancel'], '');
      expect(shown[0].cancelLabel).toBe('Cancel');
    });

    it('falls back to the page dialog on a phone when the message is empty', () => {
      const dialogs = fakeDialogs();
      const util = makeUtil(true, { DIALOG: dialogs });
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      const answers: number[] = [];
      // Native dialogs need a non-empty message, so '' takes the browser branch even on a phone
      // with the plug-in, and the true answer still reaches the callback as 1.
      util.customConfirm('', (n) => answers.push(n), '', '');
      expect(dialogs.confirm).not.toHaveBeenCalled();
      expect(answers).toEqual([1]);
    });

    it('numbers action-sheet buttons from 1 and answers cancel with the number after the labels', async () => {
      const shown: ActionSheetOptions[] = [];
      const sheet = { show: vi.fn(async (o: ActionSheetOptions) => (shown.push(o), 2)) };
      const util = makeUtil(true, { COMMON: { actionSheet: sheet, files: new MemoryFileSystem() } as never });
      expect(await util.openActionSheet('Choose', undefined, ['Camera', 'Gallery', 'Documents'])).toBe(2);
      expect(shown[0]).toMatchObject({ subtitle: '', buttonLabels: ['Camera', 'Gallery', 'Documents'], cancelLabel: 'Cancel' });
      sheet.show.mockRejectedValueOnce(new Error('gone'));
      // A failing sheet is answered as if cancelled: three labels plus one gives 4, so callers
      // need no error path of their own.
      expect(await util.openActionSheet('Choose', '', ['Camera', 'Gallery', 'Documents'])).toBe(4);
    });
  });

  describe('toasts and loader', () => {
    // The first toast starts at 0 ms and goes at 2000, the second starts at 500 and goes at 2500.
    // The clock stands at 1999 for the first check, then at 2000 and 2500. Plain text is shown
    // synchronously, so the fake clock has no promise to wait for.
    it('shows overlapping toasts that each leave 2000 ms after their own start', () => {
      vi.useFakeTimers();
      const util = makeUtil(false);
      util.toaster('first');
      vi.advanceTimersByTime(500);
      util.toaster('second');
      const texts = () => [...document.querySelectorAll('.toaster')].map((t) => t.textContent);
      vi.advanceTimersByTime(1499);
      expect(texts()).toEqual(['first', 'second']);
      vi.advanceTimersByTime(1);
      expect(texts()).toEqual(['second']);
      vi.advanceTimersByTime(500);
      expect(texts()).toEqual([]);
    });

    it('shows server markup formatted but never runs it', async () => {
      const util = makeUtil(false);
      util.toaster('<b>Saved</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
      // The toast shows once the sanitiser has made its markup safe.
      await vi.waitFor(() => expect(document.querySelector('.toaster b')?.textContent).toBe('Saved'));
      const toast = document.querySelector('.toaster')!;
      expect(toast.innerHTML).not.toContain('onerror');
      expect(toast.querySelector('script')).toBeNull();
    });

    it('never lets a late sanitised text replace a newer one', async () => {
      const util = makeUtil(false);
      util.progressBar('<b>Downloading</b> 0%');
      // The progress line stands in the page at once, empty, while the sanitiser loads, so this
      // update finds it. The plain text is written immediately and recorded as the latest, and the
      // sanitised 0% text is then dropped because it no longer matches.
      util.updateProgressBar('Downloading 40%');
      // Gives the older text time to arrive; checking at once would pass even if it overwrote the
      // newer one afterwards.
      await new Promise((r) => setTimeout(r, 20));
      expect(document.getElementById('progressBar')?.textContent).toBe('Downloading 40%');
    });

    it('ends any number of showLoader calls with one hideLoader', () => {
      document.body.innerHTML = '<div id="content"></div><div id="pageLoader" hidden></div>';
      const util = makeUtil(false);
      util.showLoader();
      util.showLoader();
      expect(document.getElementById('content')!.style.pointerEvents).toBe('none');
      expect(document.getElementById('pageLoader')!.hidden).toBe(false);
      util.hideLoader();
      expect(document.getElementById('content')!.style.pointerEvents).toBe('auto');
      expect(document.getElementById('pageLoader')!.hidden).toBe(true);
    });
  });

  describe('links of server markup', () => {
    // Puts sanitised markup inside a card with its own click handler and clicks the link in it.
    // `navigated` is true when nobody cancelled the click, meaning the browser would have left the
    // app; `card` tells whether the click also reached the surrounding element.
    const tap = (markup: string) => {
      document.body.innerHTML = `<div id="card">${sanitizeMarkup(markup)}</div>`;
      const card = vi.fn();
      document.getElementById('card')!.addEventListener('click', card);
      // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay false
      // however the link was handled.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector('a, area')!.dispatchEvent(event);
      return { navigated: !event.defaultPrevented, card };
    };

    it.each([
      ['a web link, on the phone paths through the device layer', true, '<a href="https://outside.example/a">a</a>', 'https://outside.example/a'],
      ['a mail link, on the phone paths', true, '<a href="mailto:help@halvora.example">mail</a>', 'mailto:help@halvora.example'],
      ['an area of an image map, in a browser through a new window', false, '<map name="m"><area href="https://outside.example/b" alt="b"></map>', 'https://outside.example/b'],
    ])('%s, and the app stays where it is', (_case, phone, markup, address) => {
      const browser = { open: vi.fn(async () => undefined) };
      const opened = vi.spyOn(window, 'open').mockReturnValue(null);
      // Constructing Util is enough: it registers `openOutside` as the handler for outside links.
      // Without a SYSTEMBROWSER plug-in that method uses the web fallback, which ends in
      // `window.open`.
      makeUtil(phone, phone ? { SYSTEMBROWSER: browser } : {});
      const { navigated, card } = tap(markup);
      expect(navigated).toBe(false);
      expect(card).not.toHaveBeenCalled();
      if (phone) expect(browser.open).toHaveBeenCalledWith(address);
      else expect(opened).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
      opened.mockRestore();
    });

    it('opens nothing when the address changed after sanitising, and tells the learner when the phone cannot open one', async () => {
      const browser = { open: vi.fn(async () => Promise.reject(new Error('no browser'))) };
      makeUtil(true, { SYSTEMBROWSER: browser });
      document.body.innerHTML = sanitizeMarkup('<a href="https://outside.example/a">a</a>');
      // The address is swapped after sanitising, so what the sanitiser accepted is no longer what
      // a click would follow. The click must be cancelled and nothing handed to the browser
      // plug-in, hence true and 0 below.
      document.querySelector('a')!.setAttribute('href', 'javascript:steal()');
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector('a')!.dispatchEvent(event);
      expect([event.defaultPrevented, browser.open.mock.calls.length]).toEqual([true, 0]);

      expect(tap('<a href="https://outside.example/a">a</a>').navigated).toBe(false);
      await vi.waitFor(() => expect(document.querySelector('.toaster')?.textContent).toBe(LINK_NOT_OPENED));
    });
  });

  describe('document downloads', () => {
    // The sized cases bracket the limit: a 10 MB document is refused with 25 MB free and accepted
    // with 31 MB. Without a content-length there is no size to compare, so even 1 KB free lets the
    // download run.
    it.each([
      ['10 MB with 25 MB free stops', 10 * MB, 25 * 1024, 'stopped'],
      ['10 MB with 31 MB free completes', 10 * MB, 31 * 1024, 'completed'],
      ['an unknown size never stops', undefined, 1, 'completed'],
    ])('applies the free-space rule: %s', async (_case, length, freeKb, outcome) => {
      const server = heldServer(200, length);
      const { util } = await phoneWithFiles(freeKb, server);
      const events: unknown[] = [];
      let failure: unknown;
      let completed = false;
      util.downloadFile('http://lms.test/files/guide.pdf').subscribe({
        next: (e) => events.push(e),
        error: (e) => (failure = e),
        complete: () => (completed = true),
      });
      await server.asked();
      server.send(1024);
      await settle();
      await settle();
      // In the stopped case the body stays open, so a failure there comes from the free-space rule
      // and not from the end of the stream.
      if (outcome === 'completed') server.end();
      await vi.waitFor(() => expect(completed || failure !== undefined).toBe(true));
      if (outcome === 'stopped') {
        expect(failure).toBe('Insufficient Disk Space');
      } else {
        expect(completed).toBe(true);
        expect(events.at(-1)).toBe('http://app.test/device-files/public/TNX/TNXContentDirectory/guide.pdf');
      }
      expect(document.getElementById('progressBar')).toBeNull();
    });

    it('emits whole percentages while the size is known, then the saved file', async () => {
      const server = heldServer(200, 3000);
      const { util, files } = await phoneWithFiles(1_000_000, server);
      const events = firstValueFrom(util.downloadCertificate('http://lms.test/files/My Guide.pdf').pipe(toArray()));
      await server.asked();
      server.send(1000);
      await settle();
      server.send(1000);
      await settle();
      server.send(1000);
      server.end();
      const saved = 'http://app.test/device-files/public/TNX/TNXContentDirectory/My_Guide.pdf';
      // 1000 of 3000 bytes is 33.3 % and 2000 is 66.7 %; the expected 33 and 66 show rounding
      // down, where rounding to nearest would give 67. The saved file's address comes last, after
      // the numbers.
      expect(await events).toEqual([33, 66, 100, saved]);
      expect(server.requested).toEqual(['http://lms.test/files/My%20Guide.pdf']);
      expect((await files.readFile(saved)).length).toBe(3000);
    });

    // The two .aspx addresses end in a server page, so the stored name is built from the
    // operation's prefix, the time in milliseconds and .pdf. The third has a usable name and keeps
    // it, with backslashes turned into slashes and the space replaced.
    it.each([
      ['report card', 'downloadFile', 'http://lms.test/PrintCertificate.aspx?path=ReportCard&user=7', 'ReportCard1704460205000.pdf', 'http://lms.test/PrintCertificate.aspx?path=ReportCard&user=7'],
      ['certificate', 'downloadCertificate', 'http://lms.test/Cert.aspx?id=4', 'Certificate1704460205000.pdf', 'http://lms.test/Cert.aspx?id=4'],
      ['address with backslashes', 'downloadFile', 'http:\\\\lms.test\\files\\a b.pdf', 'a_b.pdf', 'http://lms.test/files/a%20b.pdf'],
    ] as const)('names and fetches a %s', async (_case, operation, address, name, fetched) => {
      vi.spyOn(Date, 'now').mockReturnValue(1704460205000);
      const server = heldServer(200, 10);
      const { util } = await phoneWithFiles(1_000_000, server);
      const events = firstValueFrom(util[operation](address).pipe(toArray()));
      await server.asked();
      server.send(10);
      server.end();
      expect((await events).at(-1)).toBe('http://app.test/device-files/public/TNX/TNXContentDirectory/' + name);
      expect(server.requested).toEqual([fetched]);
    });

    it.each([
      ['a missing file', 404, {}, 'File not found'],
      ['a missing file, in the server\'s words', 404, { FlNtFndErr: 'Datei fehlt' }, 'Datei fehlt'],
      ['a server failure', 500, {}, 'Connection error'],
      ['an unchanged file', 304, {}, 'Not modified error'],
    ])('fails for %s with the text of its transfer error', async (_case, status, extraTexts, text) => {
      const server = heldServer(status);
      const { util } = await phoneWithFiles(1_000_000, server, { ...SERVER_TEXTS, ...extraTexts });
      // No `end` is called, so the failure has to come from the status alone. The rejection is a
      // bare string, not an Error, which is why `toBe` compares it directly.
      await expect(firstValueFrom(util.downloadFile('http://lms.test/files/x.pdf'))).rejects.toBe(text);
    });

    it('a second tap while a document is on its way fetches nothing more, and it may be fetched again once it came', async () => {
      const server = heldServer(200, 10);
      const { util } = await phoneWithFiles(1_000_000, server);
      const address = 'http://lms.test/files/guide.pdf';
      const first = firstValueFrom(util.downloadFile(address).pipe(toArray()));
      await server.asked();
      // The address is in Util's set of running downloads, so the second call completes at once
      // without a value and `toArray` gives an empty list, rather than an error the page would
      // have to show.
      expect(await firstValueFrom(util.downloadFile(address).pipe(toArray()))).toEqual([]);
      server.send(10);
      server.end();
      expect((await first).at(-1)).toBe('http://app.test/device-files/public/TNX/TNXContentDirectory/guide.pdf');
      expect(server.requested).toEqual([address]);
      const later = util.downloadFile(address).subscribe();
      await vi.waitFor(() => expect(server.requested).toEqual([address, address]));
      later.unsubscribe();
    });

    it('refuses a document whose name would be a parent folder', async () => {
      const server = heldServer();
      const { util } = await phoneWithFiles(1_000_000, server);
      // The last part of the address becomes the file name, and '..' would point outside the
      // content folder; it is turned down before a request is made, as the empty `requested`
      // shows.
      await expect(firstValueFrom(util.downloadFile('http://lms.test/files/..'))).rejects.toBe('Invalid file url');
      expect(server.requested).toEqual([]);
    });

    it('opens the address in a new window off a phone and ends without emitting', async () => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const util = makeUtil(false);
      expect(await firstValueFrom(util.downloadFile('http://lms.test\\files\\x.pdf').pipe(toArray()))).toEqual([]);
      expect(open).toHaveBeenCalledWith('http://lms.test/files/x.pdf', '_blank', 'location=no');
    });
  });

  describe('uploads', () => {
    // A request that sends nothing: it records what the upload code sets and lets the case play
    // the server through `upload.onprogress` and `answer`.
    class FakeRequest {
      static last: FakeRequest | undefined;
      upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
      status = 0;
      responseText = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      sent?: FormData;
      headers: Record<string, string> = {};
      open = vi.fn();
      abort = vi.fn();
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send(form: FormData) {
        this.sent = form;
        // Recorded on sending, not on construction, because Util creates the request before the
        // transfer code has loaded; a case that waits for `last` therefore knows the form has
        // gone.
        FakeRequest.last = this;
      }
      answer(status: number, text: string) {
        this.status = status;
        this.responseText = text;
        this.onload?.();
      }
    }

    afterEach(() => {
      vi.unstubAllGlobals();
      // Otherwise the next `sent` would find the previous case's request and return before its own
      // had gone.
      FakeRequest.last = undefined;
    });
    /** The transfer code loads on first use: waits until the request has gone. */
    const sent = async (): Promise<FakeRequest> => {
      await vi.waitFor(() => expect(FakeRequest.last).toBeDefined());
      return FakeRequest.last!;
    };

    it('sends a page file as "uploadFile" with the bearer header, rounds its progress and reads the reply', async () => {
      vi.stubGlobal('XMLHttpRequest', FakeRequest);
      const util = makeUtil(false);
      const events: unknown[] = [];
      const done = new Promise((resolve, reject) =>
        util.uploadFile(new File(['abc'], 'answer.pdf'), '.pdf,.docx').subscribe({ next: (e) => events.push(e), error: reject, complete: () => resolve(events) }),
      );
      const request = await sent();
      request.upload.onprogress?.({ lengthComputable: true, loaded: 2, total: 3 });
      request.answer(200, '{"IsValidFileType":"True","SaveFilePath":"/up/answer.pdf"}');
      // 2 of 3 bytes is 66.7 %, rounded to 67 here; a local file's progress is rounded down to 66
      // instead. The reply text arrives parsed as a record.
      expect(await done).toEqual([67, { IsValidFileType: 'True', SaveFilePath: '/up/answer.pdf' }]);
      expect(request.open).toHaveBeenCalledWith('POST', 'http://lms.test/api/FileUpload/UploadJsonFile', true);
      // An exact match: the code must set no Content-Type, because the browser adds the multipart
      // one with its boundary itself.
      expect(request.headers).toEqual({ Authorization: 'Bearer T0KEN' });
      expect((request.sent!.get('uploadFile') as File).name).toBe('answer.pdf');
      expect([request.sent!.get('CorporateID'), request.sent!.get('Culture'), request.sent!.get('AllowFileType')]).toEqual(['1', 'en-US', '.pdf,.docx']);
    });

    it('fails a page-file upload with the reply text of any status but 200', async () => {
      vi.stubGlobal('XMLHttpRequest', FakeRequest);
      const failed = firstValueFrom(makeUtil(false).uploadFile(new File(['abc'], 'a.exe'), '.pdf')).catch((e) => e);
      (await sent()).answer(413, 'Too large');
      expect(await failed).toBe('Too large');
    });

    it.each([
      ['succeeds', true],
      ['fails', false],
    ])('floors the progress of a local file and releases the camera\'s pictures when the transfer %s', async (_case, succeeds) => {
      type Progress = (p: { lengthComputable: boolean; loaded: number; total: number }) => void;
      const result = { responseCode: 200, response: '{"ok":1}', bytesSent: 3 };
      let finish!: () => void;
      // Plays the plug-in's transfer: `done` stays pending until `finish` is called, so progress
      // can be sent first. The refusal has a code but no body, which Util reports as the plain
      // 'error'.
      const task = {
        onprogress: null as Progress | null,
        done: new Promise((resolve, reject) => (finish = () => (succeeds ? resolve(result) : reject({ code: 3 })))),
        abort: vi.fn(),
      };
      const upload = vi.fn((_file: string, _server: string, _options: unknown) => task);
      const cleanup = vi.fn(async () => undefined);
      const util = makeUtil(true, { TRANSFER: { upload } as never, CAMERA: { cleanup } as never });
      const events: unknown[] = [];
      const outcome = new Promise((resolve) =>
        util.uploadProfilePic('http://app.test/device-files/data/camera/1-me.jpg?x=1').subscribe({ next: (e) => events.push(e), error: (e) => resolve('failed: ' + e), complete: () => resolve('done') }),
      );
      // With a transfer plug-in present, subscribing starts the upload and sets `onprogress`
      // synchronously, so it can be called here without waiting. 2 of 3 gives 66, and a progress
      // of unknown length counts as 0.
      task.onprogress!({ lengthComputable: true, loaded: 2, total: 3 });
      task.onprogress!({ lengthComputable: false, loaded: 2, total: 0 });
      finish();
      expect(await outcome).toBe(succeeds ? 'done' : 'failed: error');
      expect(cleanup).toHaveBeenCalled();
      const [, server, options] = upload.mock.calls[0];
      expect(server).toBe('http://lms.test/api/Home/UploadUserPicture');
      expect(options).toMatchObject({ fileName: '1-me.jpg', params: { CorporateID: '1', Culture: 'en-US', userId: '7' }, headers: { Authorization: 'Bearer T0KEN' }, chunkedMode: false });
      expect(events).toEqual(succeeds ? [66, 0, result] : [66, 0]);
    });

    it("hands a server's refusal of a local file on with its body, so that the caller can say why", async () => {
      const body = '{"Message":"Only pictures can be uploaded."}';
      const task = { onprogress: null, done: Promise.reject({ code: 3, http_status: 400, body }), abort: vi.fn() };
      const util = makeUtil(true, { TRANSFER: { upload: () => task } as never, CAMERA: { cleanup: async () => undefined } as never });
      const failure = await firstValueFrom(util.uploadProfilePic('http://app.test/device-files/data/camera/1-notes.txt')).catch((e) => e);
      expect(failure).toEqual({ error: body });
    });
  });

  describe('file opener', () => {
    it.each([
      ['an iPad opens the file directly', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'open'],
      ['an Android phone offers the chooser', 'Mozilla/5.0 (Linux; Android 14)', 'showOpenWithDialog'],
      ['an iPhone offers the chooser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'showOpenWithDialog'],
    ])('%s', async (_case, agent, way) => {
      const opener = { open: vi.fn(async () => undefined), showOpenWithDialog: vi.fn(async () => undefined) };
      const util = makeUtil(true, { FILEOPENER: opener });
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
      await util.openFileopener('http://app.test/device-files/public/TNX/TNXContentDirectory/Guide.v2.docx');
      // The extension is what follows the last dot, so Guide.v2.docx counts as docx and not as v2.
      // The `as 'open'` is for the type checker; at run time `way` picks either mock.
      expect(opener[way as 'open']).toHaveBeenCalledWith(
        'http://app.test/device-files/public/TNX/TNXContentDirectory/Guide.v2.docx',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      );
    });

    it('rejects when the opener fails, and hands an unknown or upper-case type over without one', async () => {
      const opener = { open: vi.fn(), showOpenWithDialog: vi.fn(async () => Promise.reject(new Error('no app'))) };
      const util = makeUtil(true, { FILEOPENER: opener });
      // The upper-case PDF finds no type, so undefined is passed on. The opener's error is logged
      // and replaced by a rejection without a value.
      await expect(util.openFileopener('/x/REPORT.PDF')).rejects.toBeUndefined();
      expect(opener.showOpenWithDialog).toHaveBeenCalledWith('/x/REPORT.PDF', undefined);
    });
  });

  describe('device set-up', () => {
    it('copies the shipped database on the first start and opens the kept copy on the next', async () => {
      const store = new MemoryByteStore();
      const files = new MemoryFileSystem();
      const shipped = () => Promise.resolve(readProjectFile('src/assets/db/AppDB.db'));
      // Builds new plug-ins over the same byte store and file system, which is what a restart of
      // the app looks like: objects are new, stored bytes remain.
      const plugins = () =>
        ({ COMMON: { files }, DBCOPY: new WebDbCopy(store, shipped), SQL: new WebSqlPlugin(store, nodeSqlJs) }) as never;
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));

      const first = makeUtil(true, plugins());
      expect(first.isMobileDevice()).toBe(true);
      const db = await first.dbReady;
      expect(first.db).toBe(db);
      // Needed beside the next check: indexOf gives -1 for a line that was not logged, and -1
      // would pass as less than the other position.
      expect(lines.indexOf('db copied and opened')).toBeGreaterThanOrEqual(0);
      expect(lines.indexOf('db copied and opened')).toBeLessThan(lines.indexOf('db open success'));
      expect(first.bs.config.offlineContentDirectory).toBe('http://app.test/device-files/data/TNX/TNXContentDirectory/');
      expect(first.bs.config.offlineContentPublicDirectory).toBe('http://app.test/device-files/public/TNX/TNXContentDirectory/');
      // This row exists only in the working copy; copying the shipped file again on the next start
      // would lose it.
      await db.run('INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRS_ID, VC_CRS_NM) VALUES (7, 12, ?)', ['kept']);

      // Emptied in place because the console spy holds this same array.
      lines.length = 0;
      const next = makeUtil(true, plugins());
      const reopened = await next.dbReady;
      expect(lines).toContain('not a fresh installation, db exist');
      expect(next.resultToJSON((await reopened.run('SELECT VC_CRS_NM FROM USR_OFFLN_CRS')).rows)).toEqual([{ VC_CRS_NM: 'kept' }]);
    });

    it('sets nothing up in a desktop browser', async () => {
      const util = makeUtil(false, { COMMON: { files: new MemoryFileSystem() } as never });
      await util.deviceReady;
      expect(util.isMobileDevice()).toBe(false);
      expect(util.db).toBeUndefined();
      // `in` tells an absent key from one set to undefined: off a phone these keys must not be
      // added at all.
      expect('offlineContentDirectory' in util.bs.config).toBe(false);
      expect('isMobileDevice' in util.bs.config).toBe(false);
    });

    it.each([
      ['none', false],
      ['wifi', true],
      ['cellular', true],
      ['unknown', true],
    ])('answers the connection type %s with %s', (type, connected) => {
      expect(makeUtil(true, { NETWORKINFO: { type } }).checkNetworkInfo()).toBe(connected);
    });
  });

  describe('small utilities', () => {
    // The lookup is case-sensitive, so DOCX finds nothing; an extension outside the table and the
    // empty one give undefined rather than a default type.
    it.each([
      ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      ['DOCX', undefined],
      ['pdf', 'application/pdf'],
      ['mk3d', 'video/x-matroska'],
      ['exe', undefined],
      ['', undefined],
    ])('gives the MIME type of %j as %j', async (extension, type) => {
      expect(await makeUtil(false).getMimeType(extension)).toBe(type);
    });

    // Noon and midnight are the edge cases: both hours leave 0 modulo 12 and are written 12.
    // Minutes and seconds are padded to two digits; month, day and hour are not. The dates are
    // built from local parts and read back as local time, so the machine's time zone does not
    // matter.
    it.each([
      [new Date(2024, 0, 5, 12, 30, 5), '1/5/2024, 12:30:05 PM'],
      [new Date(2024, 0, 5, 0, 5, 3), '1/5/2024, 12:05:03 AM'],
      [new Date(2024, 11, 25, 23, 59, 59), '12/25/2024, 11:59:59 PM'],
      [new Date(2024, 6, 4, 9, 0, 0), '7/4/2024, 9:00:00 AM'],
    ])('stamps %s as %s', (now, text) => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      expect(makeUtil(false).getTimestamp()).toBe(text);
    });

    // Each of the six special characters gets one backslash, so the second case grows from 6 to 12
    // characters; a number is turned into text first.
    it.each([
      ['a<b/c', 'a\\<b\\/c'],
      ['&<>"\'/', '\\&\\<\\>\\"\\\'\\/'],
      ['plain text', 'plain text'],
      [42, '42'],
    ])('escapes %j as %j', (value, text) => {
      expect(makeUtil(false).escape(value)).toBe(text);
    });

    it('lists result rows in their order, and an empty result as an empty list', () => {
      const records = [{ a: 1 }, { a: 2 }];
      const util = makeUtil(false);
      expect(util.resultToJSON({ length: 2, item: (i) => records[i] })).toEqual(records);
      // `item` would deliver an empty record if asked, so the empty list shows that it was not
      // called.
      expect(util.resultToJSON({ length: 0, item: () => ({}) })).toEqual([]);
    });

    it('makes random base-36 texts', () => {
      const text = makeUtil(false).generateRandomString();
      expect(text).toMatch(/^[0-9a-z]+$/);
    });

    it('rejects a script that fails to load, and one from another origin, instead of waiting for ever', async () => {
      const util = makeUtil(false);
      const loading = util.getScripts(['assets/SCORM12Api/a.js', 'assets/SCORM12Api/b.js']);
      // `getScripts` adds both elements before it returns, so b.js can be found at once. a.js gets
      // no event here: one failure is enough to reject the whole call.
      document.head.querySelector<HTMLScriptElement>('script[src$="b.js"]')!.dispatchEvent(new Event('error'));
      await expect(loading).rejects.toThrow('b.js');
      await expect(util.getScripts(['https://cdn.example.test/lib.js'])).rejects.toThrow('app itself');
    });
  });
});
