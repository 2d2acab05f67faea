/*
 * Tests the two jobs of `NavbarService`: sharing a menu position among subscribers and posting
 * server actions. The service is built by hand with mocked collaborators, while the value holder
 * and `postAction` behind it are the real ones. Stream tests record what a subscriber receives,
 * and server tests set the mocked post's outcome and check both the returned promise and what was
 * reported.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { BaseService } from '../service/base.service';
import { Dataservice } from '../service/data.service';
import { MenuPosition } from '../service/models';
import { FrameValue, NavbarService } from './navbar.service';

/**
 * Returns a new service with its own mocks, so two calls stand for two areas of the app.
 */
function make() {
  const dataService = { doPostWithPromise: vi.fn(), setStoreData: vi.fn(() => true), getDataStoreData: vi.fn(() => 'stored') };
  const bs = { log: vi.fn(), errorHandler: vi.fn() };
  const service = new NavbarService(dataService as unknown as Dataservice, bs as unknown as BaseService);
  return { service, dataService, bs };
}

/**
 * The list is live: it already holds the latest value on return and grows with each later change,
 * so a test can keep it and compare at the end.
 */
function received(service: NavbarService): FrameValue[] {
  const values: FrameValue[] = [];
  service.currentValue.subscribe((v) => values.push(v));
  return values;
}

describe('NavbarService menu position', () => {
  it('starts at the first entry of the first main entry', () => {
    expect(received(make().service)).toEqual([{ mId: 0, sId: 0 }]);
  });

  it('gives a late subscriber only the latest position, and earlier ones every change', () => {
    const { service } = make();
    const early = received(service);
    service.changeValue({ mId: 0, sId: 2 });
    service.changeValue({ mId: 1, sId: 0 });
    expect(received(service)).toEqual([{ mId: 1, sId: 0 }]);
    expect(early).toEqual([{ mId: 0, sId: 0 }, { mId: 0, sId: 2 }, { mId: 1, sId: 0 }]);
  });

  // `setObservableValue` swaps the stream itself, unlike `changeValue`, which emits on the present
  // one. Whoever subscribed earlier stays on the old stream and must read `currentValue` again to
  // follow the new one.
  it('leaves the subscribers of a replaced holder behind', () => {
    const { service } = make();
    const before = received(service);
    service.setObservableValue({ EnableNotification: false });
    service.changeValue({ mId: 1, sId: 0 });
    // Neither the installed record nor the later position reached the old subscriber.
    expect(before).toEqual([{ mId: 0, sId: 0 }]);
    expect(received(service)).toEqual([{ mId: 1, sId: 0 }]);
  });

  it('keeps the positions of two areas apart', () => {
    const catalogue = make().service;
    const videos = make().service;
    const seenInVideos = received(videos);
    catalogue.changeValue({ mId: 0, sId: 1 } satisfies MenuPosition);
    expect(seenInVideos).toEqual([{ mId: 0, sId: 0 }]);
  });

  it('passes reply-store reads and writes through', () => {
    const { service, dataService } = make();
    expect(service.updateStoreData('k', 1)).toBe(true);
    expect(service.getStoreData('k')).toBe('stored');
    expect(dataService.setStoreData).toHaveBeenCalledWith('k', 1);
    expect(dataService.getDataStoreData).toHaveBeenCalledWith('k');
  });
});

describe('NavbarService server actions', () => {
  // Each row gives method, action, record, store key and reply. The replies differ in shape
  // (object, text, empty list) because the service passes them on as they are.
  it.each([
    ['getPublicAnnouncementCountFromServer', 'SystemAlert/GetPublicAnnouncementCount', {}, 'Announcement', { TotalAnnouncement: 3 }],
    ['setPublicAnnouncementReadFromServer', 'SystemAlert/ReadPublicAnnouncements', { AnnoncementId: 9 }, null, 'T'],
    ['getQuickLinksFromServer', 'Home/GetMenuDetails', { a: 1 }, 'menu', { MenuItems: [] }],
    ['getPublicAnnouncementFromServer', 'SystemAlert/GetPublicAnnouncements', { b: 2 }, 'list', []],
  ] as const)('%s posts %s and resolves with the reply', async (operation, action, record, key, reply) => {
    const { service, dataService, bs } = make();
    dataService.doPostWithPromise.mockResolvedValue(reply);
    await expect((service[operation] as (r: object, k: string | null) => Promise<unknown>)(record, key)).resolves.toEqual(reply);
    // The order changes on the way: the methods take record then key, the post takes key, action,
    // record. A null key is passed on as null.
    expect(dataService.doPostWithPromise).toHaveBeenCalledWith(key, action, record);
    expect(bs.log).toHaveBeenCalledWith('info', 'Succes in getting result from ' + action);
    expect(bs.errorHandler).not.toHaveBeenCalled();
  });

  // The caller gets the very same failure object, checked by identity, while the error handler
  // gets the message text alone.
  it('hands the server Message of a failure to the error handler and rejects with the failure', async () => {
    const { service, dataService, bs } = make();
    const failure = new HttpErrorResponse({ status: 500, error: { Message: 'Announcement service down' } });
    dataService.doPostWithPromise.mockRejectedValue(failure);
    await expect(service.getPublicAnnouncementCountFromServer({}, 'Announcement')).rejects.toBe(failure);
    expect(bs.errorHandler).toHaveBeenCalledWith('Announcement service down');
  });

  // Here the error body is a JSON string instead of an object, and the message must still be found
  // inside it.
  it('reads a Message sent as JSON text', async () => {
    const { service, dataService, bs } = make();
    dataService.doPostWithPromise.mockRejectedValue({ error: '{"Message":"No such announcement"}' });
    await expect(service.setPublicAnnouncementReadFromServer({ AnnoncementId: 1 })).rejects.toBeTruthy();
    expect(bs.errorHandler).toHaveBeenCalledWith('No such announcement');
  });

  // Neither body can be read as JSON, so the caller and the error handler both receive a
  // `SyntaxError` in place of the HTTP failure. Code that catches these rejections can't count on
  // an `HttpErrorResponse`.
  it.each([
    ['a text page', 'Bad gateway'],
    ['no connection', new ProgressEvent('error')],
  ])('rejects with the read failure when the error body is %s', async (_case, body) => {
    const { service, dataService, bs } = make();
    dataService.doPostWithPromise.mockRejectedValue(new HttpErrorResponse({ status: 0, error: body }));
    const outcome = service.getPublicAnnouncementCountFromServer({}, 'Announcement');
    await expect(outcome).rejects.toBeInstanceOf(SyntaxError);
    expect(bs.errorHandler).toHaveBeenCalledWith(expect.any(SyntaxError));
  });
});
