/*
 * Tests the certificate viewer against stubbed services: which markup reaches the page, how the
 * content is scaled and faded in, when the download control appears and how a download reports its
 * outcome. `setup` builds a new fixture for a test, and `show` hands it a record and renders it.
 * The content tests run on fake timers, so the zoom delay passes only when a test advances it. The
 * download tests push events through a Subject by hand, numbers for progress and a string for the
 * saved file.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BaseService } from '../../../shared/service/base.service';
import { Util } from '../../../shared/service/util.service';
import { LearnerService } from '../learner.service';
import { ImageViewComponent, ZOOM_DELAY_MS, certificateDownloadAddress, certificateZoom } from './image-view.component';

/**
 * `extra` is spread last, so a test can replace a single field and keep the rest. The markup mixes
 * parts that must survive with a script and a click handler that would both set `window.hacked` if
 * they ran.
 */
const certificate = (extra: Record<string, unknown> = {}) => ({
  CertificatesContent:
    '<div id="certificateImage" style="width:1000px;color:rgb(1, 2, 3)"><img src="data:image/png;base64,iVBORw0KGgo=" alt="seal">' +
    '<script>window.hacked = true</script><p onclick="window.hacked = true">Jane Doe</p></div>',
  DownloadableUrl: 'https://lms.test/Certificates/Print Certificate.aspx?id=7',
  PrintCetificate: true,
  ...extra,
});

function setup() {
  // A Subject does not replay, so a test must have the viewer subscribed before it pushes an
  // event.
  const stream = new Subject<number | string>();
  const util = {
    toaster: vi.fn(),
    downloadCertificate: vi.fn(() => stream.asObservable()),
    openFileopener: vi.fn(async () => undefined),
  };
  const bs = {
    log: vi.fn(),
    // Each lookup knows only its own keys and answers the others with an empty string, so an
    // expected toast text proves both the key and the lookup method used.
    getResource: (key: string) => ({ rbkey_DwnldScsfll: 'Download successfull.', rbkey_CrtfctLBL: 'Certificate', rbkey_DnldLBL: 'Download' })[key as 'rbkey_DnldLBL'] ?? '',
    getResourceOrBuiltIn: (key: string) => (key === 'InvldFlErr' ? 'Invalid file url' : ''),
  };
  const learner = { printableAddress: vi.fn(async (address: string) => address + '&ticket=t1') };
  TestBed.configureTestingModule({
    declarations: [ImageViewComponent],
    providers: [
      { provide: Util, useValue: util },
      { provide: BaseService, useValue: bs },
      { provide: LearnerService, useValue: learner },
    ],
  });
  const fixture = TestBed.createComponent(ImageViewComponent);
  const viewer = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const show = (record: Record<string, unknown>) => {
    // Setting the input through the component ref makes Angular call `ngOnChanges`, which builds
    // the content. Assigning the field directly would skip that.
    fixture.componentRef.setInput('imageData', record);
    fixture.detectChanges();
  };
  return { fixture, viewer, el, util, bs, stream, show, learner };
}

/** Lets the one-use address arrive. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));

describe('certificate viewer content', () => {
  // Fake timers must be in place before `show`, or the zoom timeout would be scheduled on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps markup, ids, inline styles and pictures but no script or event handler', () => {
    const { el, show } = setup();
    show(certificate());
    const content = el.querySelector('#slideInnerHtml') as HTMLElement;
    const cert = content.querySelector('#certificateImage') as HTMLElement;
    expect(cert).not.toBeNull();
    expect(cert.getAttribute('style')).toContain('width:1000px');
    expect(content.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('p')?.hasAttribute('onclick')).toBe(false);
    expect(content.querySelector('p')?.textContent).toBe('Jane Doe');
    expect((window as any).hacked).toBeUndefined();
  });

  it('scales a certificate 1000 px wide to a 500 px panel at 50% once it has laid out, then fades it in', () => {
    const { el, show, viewer, fixture } = setup();
    show(certificate());
    expect(viewer.contentOpacity).toBeLessThan(0.1);
    const cert = el.querySelector('#certificateImage') as HTMLElement;
    // The element exists only after `show` has rendered it, and `fitToPanel` reads both widths
    // when the timer fires, so they are fixed in between: 500 / 1000 * 100 gives '50%'.
    Object.defineProperty(cert, 'offsetWidth', { value: 1000 });
    vi.spyOn(el.querySelector('#certificateView') as HTMLElement, 'getBoundingClientRect').mockReturnValue({ width: 500 } as DOMRect);
    // One millisecond short of the delay nothing has been measured yet; the next one fires the
    // timer.
    vi.advanceTimersByTime(ZOOM_DELAY_MS - 1);
    expect(viewer.contentZoom).toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(viewer.contentZoom).toBe('50%');
    expect(viewer.contentOpacity).toBe(1);
  });

  it('fades in without a zoom when the content has no certificate element', () => {
    const { show, viewer } = setup();
    show(certificate({ CertificatesContent: '<p>Plain</p>' }));
    // The fade to full opacity does not depend on a zoom. Otherwise such content would stay at its
    // faint starting opacity.
    vi.advanceTimersByTime(ZOOM_DELAY_MS);
    expect(viewer.contentZoom).toBeNull();
    expect(viewer.contentOpacity).toBe(1);
  });

  it('shows a picture record at once in the picture form, and an empty record not at all', () => {
    const { el, show, viewer } = setup();
    // The presence of the `image` key selects the picture form. It sets no timer, so full opacity
    // is expected without advancing the clock.
    show({ image: true, CertificatesContent: '<img src="data:image/png;base64,AA==">' });
    expect(el.querySelector('#imageView')).not.toBeNull();
    expect(el.querySelector('#imageHtml img')).not.toBeNull();
    expect(viewer.contentOpacity).toBe(1);
    // Reuses the same viewer: without the `image` key the ids return to the certificate form, and
    // the previous picture must be gone.
    show({});
    expect(el.querySelector('#slideInnerHtml')?.innerHTML).toBe('');
    expect(el.querySelector('.slide-title')?.textContent?.trim()).toBe('Certificate');
  });

  it.each([
    { name: 'allowed', print: true, shown: true },
    { name: 'not allowed', print: false, shown: false },
  ])('shows the download control only when printing is $name', ({ print, shown }) => {
    const { el, show } = setup();
    show(certificate({ PrintCetificate: print }));
    expect(!!el.querySelector('#certificateDownload')).toBe(shown);
  });

  it('opens and closes as a panel', () => {
    const { el, viewer, fixture } = setup();
    // No record is shown first, because opening the panel does not depend on one.
    viewer.open();
    fixture.detectChanges();
    expect(el.querySelector('#certificateView')?.classList.contains('open')).toBe(true);
    (el.querySelector('#certificateClose') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(el.querySelector('#certificateView')?.classList.contains('open')).toBe(false);
  });
});

describe('certificate download', () => {
  it('asks for the printable address with underscores for blanks and the download flag', () => {
    // Only blanks change, one underscore each. The flag is joined with "&", so the address is
    // expected to carry a query already.
    expect(certificateDownloadAddress('https://lms.test/a b/Print Cert.aspx?id=7')).toBe('https://lms.test/a_b/Print_Cert.aspx?id=7&download=true');
  });

  // A zero on either side gives null, since a zero width would divide to Infinity and a zero panel
  // would shrink the certificate to 0%.
  it.each([
    { panel: 500, width: 1000, zoom: 50 },
    { panel: 400, width: 800, zoom: 50 },
    { panel: 400, width: 0, zoom: null },
    { panel: 0, width: 800, zoom: null },
  ])('zoom of a $width px certificate in a $panel px panel is $zoom', ({ panel, width, zoom }) => {
    expect(certificateZoom(panel, width)).toBe(zoom);
  });

  it('logs progress, toasts and opens the saved file, and ignores a second tap meanwhile', async () => {
    const { viewer, show, util, bs, stream, learner } = setup();
    show(certificate());
    viewer.download();
    // The first call has already set `downloading`, so this one returns at the guard.
    viewer.download();
    await settle();
    expect(learner.printableAddress).toHaveBeenCalledTimes(1);
    expect(learner.printableAddress).toHaveBeenCalledWith('https://lms.test/Certificates/Print_Certificate.aspx?id=7&download=true');
    expect(util.downloadCertificate).toHaveBeenCalledTimes(1);
    expect(util.downloadCertificate).toHaveBeenCalledWith('https://lms.test/Certificates/Print_Certificate.aspx?id=7&download=true&ticket=t1');
    stream.next(40);
    expect(bs.log).toHaveBeenCalledWith('info', 40);
    expect(util.toaster).not.toHaveBeenCalled();
    stream.next('/public/Certificate123.pdf');
    expect(util.toaster).toHaveBeenCalledWith('Download successfull.');
    expect(util.openFileopener).toHaveBeenCalledWith('/public/Certificate123.pdf');
    // The file event alone does not free the viewer; completion does. The flag drops at once, and
    // only the unsubscribe waits.
    stream.complete();
    expect(viewer.downloading).toBe(false);
  });

  it('toasts the error text of a failed download and lets the learner try again', async () => {
    const { viewer, show, util, stream } = setup();
    show(certificate());
    viewer.download();
    await settle();
    stream.error('Insufficient Disk Space');
    expect(util.toaster).toHaveBeenCalledWith('Insufficient Disk Space');
    expect(viewer.downloading).toBe(false);
  });

  it('says why when the server gives no document address, and lets the learner try again', async () => {
    const { viewer, show, util, learner } = setup();
    learner.printableAddress.mockRejectedValueOnce({ status: 404, error: { Message: 'Document not found' } });
    show(certificate());
    viewer.download();
    await settle();
    expect(util.toaster).toHaveBeenCalledWith('Document not found');
    expect(util.downloadCertificate).not.toHaveBeenCalled();
    expect(viewer.downloading).toBe(false);
  });

  it.each(['javascript:alert(1)//', 'file:///etc/passwd?', ''])('refuses to open %s', (address) => {
    const { viewer, show, util } = setup();
    show(certificate({ DownloadableUrl: address }));
    viewer.download();
    expect(util.downloadCertificate).not.toHaveBeenCalled();
    expect(util.toaster).toHaveBeenCalledWith('Invalid file url');
  });
});
