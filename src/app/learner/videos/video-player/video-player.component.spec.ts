/*
 * Tests the player and the three plain lists as bare classes, without templates or Angular's
 * injector. Each screen is built with hand-made stubs, and its lifecycle hooks are called by hand.
 * The hooks start requests without returning their promises, so a test lets pending work settle
 * before it reads the screen's state. Stubbed replies either resolve or throw, which drives the
 * normal, failure and retry paths.
 */
import { BehaviorSubject } from 'rxjs';
import { VideoPlayerComponent } from './video-player.component';
import { FavouriteComponent, HistoryComponent, VideoHomeComponent } from '../lists/video-lists';
import { PlayerReturn } from '../video-card/player-return';

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubs' replies have
 * passed through the component's awaits by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Holds one absolute https source, so playerMedia returns a value whatever the document's base
 * address is.
 */
const PLAYABLE = { IsFavourite: false, VideoDivHtml: '<video><source src="https://m.test/a.webm" type="video/webm"></video>', VideoTitle: 'T' };

/**
 * Either reply can be replaced by a test; by default the video plays and the favourite change
 * succeeds.
 */
function player(params: Record<string, string>, favourite: () => Promise<unknown> = async () => ({}), play: () => Promise<unknown> = async () => PLAYABLE) {
  const sent: Record<string, unknown>[] = [];
  const service = {
    playVideo: vi.fn(play),
    AddRemoveFavourite: vi.fn(async (record: Record<string, unknown>) => {
      // The player sends the same params object every time and changes it between calls. Without
      // this copy both entries would show the last IsFavourite, false.
      sent.push({ ...record });
      return favourite();
    }),
  };
  const util = { toaster: vi.fn() };
  const bs = { log: vi.fn(), config: { pageSize: 5 } };
  const screen = new VideoPlayerComponent({ params: new BehaviorSubject(params) } as never, { back: vi.fn() } as never, service as never, bs as never, util as never, { markForCheck: vi.fn() } as never, new PlayerReturn(), { back: vi.fn() } as never);
  // Must run before ngAfterContentInit: the BehaviorSubject emits on subscription and fills
  // params, which getData then sends.
  screen.ngOnInit();
  screen.ngAfterContentInit();
  return { screen, service, sent, util };
}

describe('the video player', () => {
  it('asks without a channel as "null" and keeps one record for adding and removing a favourite', async () => {
    const { screen, service, sent } = player({ videoId: '102' });
    await settle();
    // Checked before the first favourite change, which adds IsFavourite to this same object. The 5
    // comes from the stubbed pageSize.
    expect(service.playVideo).toHaveBeenCalledWith({ VideoId: '102', VideoChannelId: 'null', PageNumber: 1, RecordsPerPage: 5 }, null);
    expect(screen.media?.sources).toEqual([{ src: 'https://m.test/a.webm', type: 'video/webm' }]);
    await screen.Favourite('102', 'F');
    expect(screen.IsFavourite).toBe(true);
    await screen.Favourite('102', 'U');
    expect(screen.IsFavourite).toBe(false);
    expect(sent.map((r) => [r['VideoId'], r['VideoChannelId'], r['IsFavourite']])).toEqual([
      ['102', 'null', true],
      ['102', 'null', false],
    ]);
  });

  it('keeps the state of a favourite that failed, and says so', async () => {
    const { screen, util } = player({ videoId: '7', ChannelId: '12' }, async () => {
      throw new Error('offline');
    });
    await settle();
    expect(screen.params.VideoChannelId).toBe('12');
    // IsFavourite is assigned only after the request succeeds, so the rejection leaves the false
    // that came with the play details.
    await screen.Favourite('7', 'F');
    expect(screen.IsFavourite).toBe(false);
    expect(util.toaster).toHaveBeenCalled();
  });

  it('a failed play says why in the player; "Try again" asks once and plays', async () => {
    let plays = 0;
    const { screen, service } = player({ videoId: '7' }, undefined, async () => {
      // Only the first request fails. The thrown object carries its own Message, which is expected
      // in loadError instead of the PLAY_FAILED fallback.
      if (++plays === 1) throw { status: 500, error: { Message: 'Playback is paused' } };
      return PLAYABLE;
    });
    await settle();
    expect([screen.loadError, screen.media, screen.loading]).toEqual(['Playback is paused', null, false]);
    screen.retry();
    // The first retry sets loading before it awaits, so this one returns at once: one failed play
    // plus one retry makes two requests.
    screen.retry();
    await settle();
    expect(service.playVideo).toHaveBeenCalledTimes(2);
    expect([screen.loadError, screen.PlayVideoDetailsList.VideoTitle]).toEqual(['', 'T']);
  });
});

describe('the plain video lists', () => {
  // All three fetch methods give the same reply, so one factory serves each screen whichever
  // method it calls.
  const make = (Screen: typeof VideoHomeComponent | typeof HistoryComponent | typeof FavouriteComponent, reply: unknown) => {
    const service = {
      getHomeVideosFromServer: vi.fn(async () => reply),
      getHistoryVideoListFromServer: vi.fn(async () => reply),
      getFavouriteVideoListFromServer: vi.fn(async () => reply),
    };
    const screen = new Screen(service as never, { log: vi.fn(), config: { pageSize: 3 } } as never, { toaster: vi.fn() } as never, { markForCheck: vi.fn() } as never);
    screen.ngOnInit();
    return screen;
  };

  // An empty list still counts as cards on the home screen but not in the history, while a missing
  // list gives none on the home screen.
  it.each([
    ['home, an empty list', VideoHomeComponent, { VideoDetailList: [] }, true],
    ['home, no list', VideoHomeComponent, {}, false],
    ['history, an empty list', HistoryComponent, { VideoDetailList: [] }, false],
    ['favourites, one video', FavouriteComponent, { VideoDetailList: [{ VideoId: 1 }] }, true],
  ] as const)('%s shows cards: %s', async (_case, Screen, reply, cards) => {
    const screen = make(Screen, reply);
    await settle();
    expect(screen.showCards).toBe(cards);
    expect(screen.params).toEqual({ PageNumber: 1, RecordsPerPage: 3 });
  });

  it.each([VideoHomeComponent, HistoryComponent, FavouriteComponent])('%o: a failed list says why in place of the cards; "Try again" asks once', async (Screen) => {
    let asks = 0;
    // One mock stands behind all three methods, so its call count holds for whichever screen is
    // under test.
    const fetch = vi.fn(async () => {
      if (++asks === 1) throw { status: 503, error: { Message: 'Videos are paused' } };
      return { VideoDetailList: [{ VideoId: 1 }] };
    });
    const service = { getHomeVideosFromServer: fetch, getHistoryVideoListFromServer: fetch, getFavouriteVideoListFromServer: fetch };
    const screen = new Screen(service as never, { log: vi.fn(), config: { pageSize: 3 } } as never, { toaster: vi.fn() } as never, { markForCheck: vi.fn() } as never);
    screen.ngOnInit();
    await settle();
    expect([screen.loadError, screen.showCards]).toEqual(['Videos are paused', false]);
    screen.retry();
    screen.retry();
    await settle();
    expect([fetch.mock.calls.length, screen.loadError, screen.showCards]).toEqual([2, '', true]);
  });
});
