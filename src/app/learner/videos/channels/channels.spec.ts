/*
 * Drives both channel screens without a template and checks what they show as replies arrive in a
 * chosen order. The mocked service answers the list at once but leaves each channel and toggle
 * request open, storing its deferred reply in channelReplies or toggles in the order sent. A test
 * starts the screen, settles so that the list arrives and the first channel is requested, then
 * releases replies by index and settles again before it looks at the result.
 */
import { AvailableChannelsComponent, SubscribedChannelsComponent } from './channels';
import type { VideoChannelDetail } from '../video-records';

/**
 * Takes resolve and reject out of the promise so that a test can answer later. The executor runs
 * synchronously, so both are assigned before the return.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]));
  return { promise, resolve, reject };
};
/**
 * Waits for one timer turn. The promise callbacks already queued, and those they queue in turn,
 * run before it, so the screen has dealt with a released reply by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup<T extends AvailableChannelsComponent | SubscribedChannelsComponent>(Screen: new (...args: never[]) => T) {
  const channelReplies: ReturnType<typeof deferred<VideoChannelDetail>>[] = [];
  const toggles: ReturnType<typeof deferred<unknown>>[] = [];
  const sent: Record<string, unknown>[] = [];
  const service = {
    getChannelListFromServer: vi.fn(async () => ({ ChannelList: [{ ChannelId: 1, channelImage: 'a' }, { ChannelId: 2, channelImage: 'b' }] })),
    getSubscribedChannelListFromServer: vi.fn(async () => ({ channelLst: [{ ChannelId: 1, ChannelThumbnailUrl: 'a' }, { ChannelId: 2, ChannelThumbnailUrl: 'b' }] })),
    getChannelDetails: vi.fn((params: Record<string, unknown>) => {
      // The screen changes one params object from request to request, so a copy is stored; with
      // the reference, earlier entries would show the latest values.
      sent.push({ ...params });
      const reply = deferred<VideoChannelDetail>();
      channelReplies.push(reply);
      return reply.promise;
    }),
    subscribeUnsubscribeFromServer: vi.fn((params: Record<string, unknown>) => {
      sent.push({ ...params });
      const reply = deferred<unknown>();
      toggles.push(reply);
      return reply.promise;
    }),
  };
  const texts: Record<string, string> = { rbkey_vdSbscrbBtn: 'Subscribe', rbkey_UnSbscrbBtn: 'Un-Subscribe' };
  // Only the subscribed screen reads this page size. The available one takes its own constant,
  // hence 5 in one expected request and 10000 in the others.
  const bs = { log: vi.fn(), getResource: (k: string) => texts[k] ?? '', getResourceOrBuiltIn: (k: string) => texts[k] ?? '', config: { pageSize: 5 } };
  const util = { toaster: vi.fn(), loadCarouselScript: vi.fn(async () => undefined), initCarousel: vi.fn() };
  // Built by hand, so the arguments must keep the order of the ChannelScreenBase constructor:
  // videos service, base service, util, change detector.
  const screen = new (Screen as unknown as new (...a: unknown[]) => T)(service, bs, util, { markForCheck: vi.fn() });
  return { screen, service, channelReplies, toggles, sent, util };
}

/**
 * Derives title and video from the id, so a mix-up shows: id 2 gives title C2 and one video with
 * id 20. The extra fields are spread last and can overwrite these.
 */
const channel = (id: number, extra: Partial<VideoChannelDetail> = {}): VideoChannelDetail => ({ VideoChannelId: id, VideoChannelTitle: 'C' + id, VideoDetailList: [{ VideoId: id * 10 }], ...extra });

describe('channel screens', () => {
  it.each([
    ['available, the server saying not subscribed', AvailableChannelsComponent, { IsSubscribed: false }, ['Subscribe', 'Un-Subscribe', 'Subscribe']],
    ['available, the server saying subscribed', AvailableChannelsComponent, { IsSubscribed: true }, ['Un-Subscribe', 'Subscribe', 'Un-Subscribe']],
    ['available, the server saying nothing', AvailableChannelsComponent, {}, ['Subscribe', 'Un-Subscribe', 'Subscribe']],
    ['subscribed, the server saying nothing', SubscribedChannelsComponent, {}, ['Un-Subscribe', 'Subscribe', 'Un-Subscribe']],
    ['subscribed, the server saying subscribed as text', SubscribedChannelsComponent, { IsSubscribed: 'true' }, ['Un-Subscribe', 'Subscribe', 'Un-Subscribe']],
  ] as const)('the toggle follows the real state: %s', async (_case, Screen, state, texts) => {
    const { screen, channelReplies, toggles } = setup(Screen as never);
    screen.ngOnInit();
    await settle();
    // This request was sent by the screen itself, which opens the first channel once the list is
    // in.
    channelReplies[0].resolve(channel(1, state));
    await settle();
    const shown = [screen.toggleText];
    for (const _ of [1, 2]) {
      void screen.channelUnsubscribe(1);
      // channelUnsubscribe sends its request before its first await, so the newest entry already
      // belongs to the call above.
      toggles.at(-1)!.resolve(1);
      await settle();
      shown.push(screen.toggleText);
    }
    expect(shown).toEqual(texts);
  });

  it('leaves the toggle as it was after a reply that is not 1 or a failure', async () => {
    const { screen, channelReplies, toggles, util } = setup(AvailableChannelsComponent as never);
    screen.ngOnInit();
    await settle();
    channelReplies[0].resolve(channel(1, { IsSubscribed: false }));
    await settle();
    void screen.channelUnsubscribe(1);
    // A reply of 0 is an answer without confirmation: the text stays and no toast appears. The one
    // toast counted below comes from the rejected second request.
    toggles[0].resolve(0);
    await settle();
    void screen.channelUnsubscribe(1);
    toggles[1].reject(new Error('offline'));
    await settle();
    expect(screen.toggleText).toBe('Subscribe');
    expect(util.toaster).toHaveBeenCalledTimes(1);
  });

  it('drops the late reply of an earlier channel: the channel chosen last wins', async () => {
    const { screen, channelReplies } = setup(AvailableChannelsComponent as never);
    screen.ngOnInit();
    await settle();
    // Channel 1 is still pending here. Opening it made the choice counter 1 and this call makes it
    // 2, so channel 1's reply, released last, no longer matches and is dropped.
    void screen.OpenChannelInfo(2);
    channelReplies[1].resolve(channel(2));
    await settle();
    channelReplies[0].resolve(channel(1));
    await settle();
    expect([screen.ChannelId, screen.channelDetails.VideoChannelTitle, screen.channelsVideos]).toEqual([2, 'C2', [{ VideoId: 20 }]]);
    expect(screen.isActive({ ChannelId: 2, picture: '' })).toBe(true);
    expect(screen.isActive({ ChannelId: 1, picture: '' })).toBe(false);
  });

  it('sends its one request record whole: a channel after a toggle still carries the toggled id', async () => {
    const { screen, channelReplies, toggles, sent } = setup(AvailableChannelsComponent as never);
    screen.ngOnInit();
    await settle();
    channelReplies[0].resolve(channel(1));
    await settle();
    void screen.channelUnsubscribe(1);
    toggles[0].resolve(1);
    await settle();
    void screen.OpenChannelInfo(2);
    // Opening a channel writes VideoChannelId, toggling writes ChannelId, and neither clears the
    // other's field. The third request therefore carries the new 2 beside the 1 left by the
    // toggle.
    expect(sent).toEqual([
      { PageNumber: 1, RecordsPerPage: 10000, VideoChannelId: 1 },
      { PageNumber: 1, RecordsPerPage: 10000, VideoChannelId: 1, ChannelId: 1 },
      { PageNumber: 1, RecordsPerPage: 10000, VideoChannelId: 2, ChannelId: 1 },
    ]);
  });

  it('with no channels loads no carousel and opens nothing', async () => {
    const { screen, service, util } = setup(SubscribedChannelsComponent as never);
    // fetchChannels turns the null list into an empty array, so start ends without an error before
    // it reaches the carousel or the first channel.
    service.getSubscribedChannelListFromServer.mockResolvedValueOnce({ channelLst: null } as never);
    screen.ngOnInit();
    await settle();
    expect([screen.channels, util.loadCarouselScript.mock.calls.length, service.getChannelDetails.mock.calls.length]).toEqual([[], 0, 0]);
    expect(service.getSubscribedChannelListFromServer).toHaveBeenCalledWith({ PageNumber: 1, RecordsPerPage: 5 }, null);
  });

  it('a failed list or channel says why; "Try again" asks for it once, the channel chosen last', async () => {
    const { screen, service, channelReplies, sent } = setup(AvailableChannelsComponent as never);
    service.getChannelListFromServer.mockRejectedValueOnce({ status: 500, error: { Message: 'Channels are paused' } });
    screen.ngOnInit();
    await settle();
    expect([screen.loadError, screen.loading, service.getChannelDetails.mock.calls.length]).toEqual(['Channels are paused', false, 0]);
    screen.retryList();
    // The first retry has already set loading, so this one does nothing. The two calls counted
    // below are the failed request and a single retry.
    screen.retryList();
    await settle();
    expect([service.getChannelListFromServer.mock.calls.length, screen.loadError, screen.channels.length]).toEqual([2, '', 2]);
    void screen.OpenChannelInfo(2);
    channelReplies[1].reject({ status: 500, error: {} });
    // Even a good reply for channel 1 is dropped, as channel 2 was chosen after it. ChannelId
    // stays empty and channel 2's error stands.
    channelReplies[0].resolve(channel(1));
    await settle();
    expect([screen.channelError, screen.ChannelId]).toEqual(['The channel could not be opened.', '']);
    screen.retryChannel();
    screen.retryChannel();
    // The ids come from the automatic opening, the choice of channel 2 and one retry; the second
    // retry found the request still open.
    expect(sent.map((p) => p['VideoChannelId'])).toEqual([1, 2, 2]);
    channelReplies[2].resolve(channel(2));
    await settle();
    expect([screen.channelError, screen.ChannelId]).toEqual(['', 2]);
  });

  it.each([
    ['an empty body', null],
    ['an empty record', {}],
    ['a text', 'Service down'],
  ])('%s in place of a channel says that it could not be opened; "Try again" opens it', async (_name, body) => {
    const { screen, channelReplies } = setup(AvailableChannelsComponent as never);
    screen.ngOnInit();
    await settle();
    channelReplies[0].resolve(body as never);
    await settle();
    expect([screen.channelError, screen.ChannelId]).toEqual(['The channel could not be opened.', '']);
    // These bodies arrive as resolved replies, so it is the record check and not the catch that
    // sets the error. The retry takes the id from the last choice, since ChannelId was not filled.
    screen.retryChannel();
    channelReplies[1].resolve(channel(1));
    await settle();
    expect([screen.channelError, screen.ChannelId]).toEqual(['', 1]);
  });
});

