/**
 * The video library: channels, their videos, the learner's subscriptions, favourites and
 * watched history. Channels and videos come from fixtures/videos; what a learner changes is
 * kept per company and learner under `state.videoLearners`. The videos are small WebM files
 * of fixtures/videos/media, served with range requests so that a player can seek.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ActionContext, ActionTable, SiteEnv, State, UserRecord } from '../registry.ts';
import { sameId } from '../registry.ts';

/**
 * The actions only read this record; what a learner changes goes to VideoLearner.
 */
export interface ChannelFixture {
  ChannelId: number;
  VideoChannelTitle: string;
  ChannelCreator: string;
  ChannelCreationDate: string;
  VideoChannelDescription: string;
  /** Every learner starts subscribed to it. */
  SubscribedAtStart: boolean;
  /** Subscribers other than the fixtures' learners. */
  Subscribers: number;
}

/**
 * Joined to its channel by ChannelId. History and favourites keep only the VideoId, so the other
 * fields are looked up again for each reply. Playing a video does not change ViewCount.
 */
export interface VideoFixture {
  VideoId: number;
  ChannelId: number;
  VideoTitle: string;
  VideoDescription: string;
  VideoDuration: string;
  username: string;
  TimeDuration: string;
  ViewCount: number;
  VideoCreationDate: string;
  /** File name under fixtures/videos/media. */
  Media: string;
}

/**
 * Holds ids only. The actions add no id twice to a list: subscribing toggles, and favourites and
 * history take the old entry out before adding the new one.
 */
interface VideoLearner {
  subscribed: number[];
  favourites: number[];
  /** Video ids, the last watched first. */
  history: number[];
}

/**
 * A larger RecordsPerPage is cut to this number, not refused.
 */
const MAX_PAGE = 10000;
/**
 * Resolved from this module's own URL, so the working directory does not matter. The slash at the
 * end is needed: without it `new URL(name, MEDIA)` would replace `media` instead of adding to it.
 */
const MEDIA = new URL('../../fixtures/videos/media/', import.meta.url);

/**
 * A state without videos gives an empty list, so lists come back empty and lookups end in 404
 * instead of throwing.
 */
function channelsOf(state: State): ChannelFixture[] {
  return (state.videos?.channels ?? []) as ChannelFixture[];
}

function videosOf(state: State): VideoFixture[] {
  return (state.videos?.videos ?? []) as VideoFixture[];
}

/**
 * Creates the record on first use and stores it, so later calls get the same object and handlers
 * may change it in place. The key joins company and learner, so user 7 of company 1 (`1:7`) and
 * user 7 of company 2 (`2:7`) stay apart. The starting subscriptions are copied at that moment; a
 * later change of SubscribedAtStart does not reach an existing record.
 */
export function videoLearner(state: State, user: UserRecord): VideoLearner {
  const all = (state.videoLearners ??= {}) as Record<string, VideoLearner>;
  return (all[`${user.CorporateId}:${user.UserId}`] ??= {
    subscribed: channelsOf(state).filter((c) => c.SubscribedAtStart).map((c) => c.ChannelId),
    favourites: [],
    history: [],
  });
}

/** Page 1 of `RecordsPerPage` (at most 10000); a field that is no whole number above 0 is refused. */
function page<T>(ctx: ActionContext, body: Record<string, unknown>, items: T[]): T[] {
  // Blank values take the fallback; anything else must convert to a whole number of at least 1.
  // '3' gives 3, while 0, 2.5 and 'x' end in a 400 that names the field.
  const number = (value: unknown, name: string, fallback: number): number => {
    if (value === undefined || value === null || value === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1) return ctx.fail(400, `Invalid ${name}`);
    return n;
  };
  // The size is cut before the offset is worked out, so successive pages still join without gaps
  // when more than 10000 was asked for.
  const size = Math.min(number(body.RecordsPerPage, 'RecordsPerPage', 10), MAX_PAGE);
  const pageNumber = number(body.PageNumber, 'PageNumber', 1);
  // Page 3 of size 3 over 8 items is slice(6, 9), which holds two items. A page past the end is an
  // empty list, not an error.
  return items.slice((pageNumber - 1) * size, pageNumber * size);
}

/**
 * Takes the id just as the body holds it and leaves the comparison to `sameId`. Callers use the
 * result without a check of their own.
 */
function channelOr404(ctx: ActionContext, id: unknown): ChannelFixture {
  return channelsOf(ctx.state).find((c) => sameId(id, c.ChannelId)) ?? ctx.fail(404, 'The channel was not found.');
}

/**
 * Handlers call this before they touch the learner's record, so an unknown id leaves history and
 * favourites as they were.
 */
function videoOr404(ctx: ActionContext, id: unknown): VideoFixture {
  return videosOf(ctx.state).find((v) => sameId(id, v.VideoId)) ?? ctx.fail(404, 'The video was not found.');
}

/**
 * `siteUrl` must end in a slash, as none is added here. The file name has to keep matching the
 * pattern of the picture route below.
 */
function channelImage(ctx: ActionContext, channel: ChannelFixture): string {
  return `${ctx.siteUrl}files/video-pictures/channel-${channel.ChannelId}.svg`;
}

/** A video as the cards show it. */
function card(ctx: ActionContext, video: VideoFixture, mine: VideoLearner) {
  // Builds a new object instead of sending the fixture, so Media and VideoDescription stay out of
  // the lists. Only className depends on the learner.
  return {
    VideoId: video.VideoId,
    VideoChannelId: video.ChannelId,
    VideoThumbnailUrl: `${ctx.siteUrl}files/video-pictures/video-${video.VideoId}.svg`,
    VideoDuration: video.VideoDuration,
    VideoTitle: video.VideoTitle,
    username: video.username,
    TimeDuration: video.TimeDuration,
    ViewCount: video.ViewCount,
    className: mine.favourites.includes(video.VideoId) ? 'fa fa-heart favourite' : 'fa fa-heart-o',
  };
}

/**
 * Adds the learners whose stored list holds the channel to the fixture's number: 17 and one such
 * learner give 18. A learner without a record yet is not counted, even for a channel with
 * SubscribedAtStart.
 */
function subscriberCount(ctx: ActionContext, channel: ChannelFixture): number {
  const learners = Object.values((ctx.state.videoLearners ?? {}) as Record<string, VideoLearner>);
  return channel.Subscribers + learners.filter((l) => l.subscribed.includes(channel.ChannelId)).length;
}

/** The player's markup: the video with its source, and a script the app must drop. */
function playerMarkup(ctx: ActionContext, video: VideoFixture): string {
  // Media must also pass the name pattern in `media`, or the player's request ends in 404.
  const src = `${ctx.siteUrl}files/videos/${video.Media}`;
  // Three places set `window.__videoXss`: the onplay attribute, the second source and the script.
  // The flag stays unset only when the app runs none of them.
  return (
    `<video id="video-${video.VideoId}" controls preload="metadata" width="100%" poster="${ctx.siteUrl}files/video-pictures/video-${video.VideoId}.svg" onplay="window.__videoXss=1">` +
    `<source src="${src}" type="video/webm"><source src="javascript:window.__videoXss=1" type="video/webm">` +
    '</video><script>window.__videoXss=1</script>'
  );
}

/**
 * Handlers that depend on the learner get the record from `videoLearner`. The three paged video
 * lists filter first, count the whole filtered list as TotalRecords, and build cards for the
 * requested page only.
 */
export const actions: ActionTable = {
  'Video/GetHomeVideos': {
    handler(body, ctx) {
      const mine = videoLearner(ctx.state, ctx.user);
      // The videos keep their library order, whatever the order of subscription. A learner without
      // subscriptions gets an empty list and a total of 0.
      const videos = videosOf(ctx.state).filter((v) => mine.subscribed.includes(v.ChannelId));
      return { VideoDetailList: page(ctx, body, videos).map((v) => card(ctx, v, mine)), TotalRecords: videos.length };
    },
  },

  'Video/VideoLibraryHistoryVideoListForMobile': {
    handler(body, ctx) {
      const mine = videoLearner(ctx.state, ctx.user);
      // Walking the history, not the library, keeps the last watched first. Ids without a video
      // are dropped before counting, so TotalRecords matches what can be paged through.
      const videos = mine.history.map((id) => videosOf(ctx.state).find((v) => v.VideoId === id)).filter((v): v is VideoFixture => !!v);
      return { VideoDetailList: page(ctx, body, videos).map((v) => card(ctx, v, mine)), TotalRecords: videos.length };
    },
  },

  'Video/GetFavoriteVideos': {
    handler(body, ctx) {
      const mine = videoLearner(ctx.state, ctx.user);
      // Walking the library gives its order, not the order in which the favourites were added.
      const videos = videosOf(ctx.state).filter((v) => mine.favourites.includes(v.VideoId));
      return { VideoDetailList: page(ctx, body, videos).map((v) => card(ctx, v, mine)), TotalRecords: videos.length };
    },
  },

  'Video/GetAvailableChannelNameList': {
    handler(body, ctx) {
      // Lists channels whether subscribed or not, so no learner record is read or created.
      return { ChannelList: page(ctx, body, channelsOf(ctx.state)).map((c) => ({ ChannelId: c.ChannelId, channelImage: channelImage(ctx, c) })) };
    },
  },

  'Video/GetChannelNameList': {
    handler(body, ctx) {
      const mine = videoLearner(ctx.state, ctx.user);
      const subscribed = channelsOf(ctx.state).filter((c) => mine.subscribed.includes(c.ChannelId));
      return { channelLst: page(ctx, body, subscribed).map((c) => ({ ChannelId: c.ChannelId, ChannelThumbnailUrl: channelImage(ctx, c) })) };
    },
  },

  'Video/GetAvailableChannelVideosForMobile': {
    handler(body, ctx) {
      const channel = channelOr404(ctx, body.VideoChannelId);
      // Has to run before `subscriberCount` below, since it may create the very record that the
      // count must include.
      const mine = videoLearner(ctx.state, ctx.user);
      // The videos are not paged here, so PageNumber and RecordsPerPage have no effect.
      return {
        VideoDetailList: videosOf(ctx.state).filter((v) => v.ChannelId === channel.ChannelId).map((v) => card(ctx, v, mine)),
        VideoChannelId: channel.ChannelId,
        VideoChannelThumbnelUrl: channelImage(ctx, channel),
        VideoChannelTitle: channel.VideoChannelTitle,
        ChannelCreator: channel.ChannelCreator,
        ChannelCreationDate: channel.ChannelCreationDate,
        SubcribedUserCount: subscriberCount(ctx, channel),
        VideoChannelDescription: channel.VideoChannelDescription,
        IsSubscribed: mine.subscribed.includes(channel.ChannelId),
      };
    },
  },

  /** Subscribes to the channel, or unsubscribes when subscribed; 1 when the subscription changed. */
  'Video/SubscribeUnsubcribeChannel': {
    handler(body, ctx) {
      const channel = channelOr404(ctx, body.ChannelId);
      const mine = videoLearner(ctx.state, ctx.user);
      // Position 0 is a valid find, hence the test for `>= 0`. Sending the same request twice
      // restores the first state.
      const at = mine.subscribed.indexOf(channel.ChannelId);
      if (at >= 0) mine.subscribed.splice(at, 1);
      else mine.subscribed.push(channel.ChannelId);
      return 1;
    },
  },

  /** The video to play; playing it puts it first in the learner's history. */
  'Video/GetVideoPlayDetails': {
    handler(body, ctx) {
      const video = videoOr404(ctx, body.VideoId);
      const mine = videoLearner(ctx.state, ctx.user);
      // Taking the old entry out first keeps one entry per video: playing 107 turns [102, 107]
      // into [107, 102].
      mine.history = [video.VideoId, ...mine.history.filter((id) => id !== video.VideoId)];
      return {
        VideoDivHtml: playerMarkup(ctx, video),
        IsFavourite: mine.favourites.includes(video.VideoId),
        VideoTitle: video.VideoTitle,
        VideoDescription: video.VideoDescription,
        VideoCreationDate: video.VideoCreationDate,
      };
    },
  },

  'Video/AddRemoveFavouriteVideos': {
    handler(body, ctx) {
      const video = videoOr404(ctx, body.VideoId);
      // Checked before anything changes; without it the text 'false' would count as true below and
      // add the video.
      if (typeof body.IsFavourite !== 'boolean') return ctx.fail(400, 'IsFavourite must be true or false');
      const mine = videoLearner(ctx.state, ctx.user);
      // Removing first lets a request be repeated: adding twice leaves one entry, and removing an
      // absent id changes nothing.
      mine.favourites = mine.favourites.filter((id) => id !== video.VideoId);
      if (body.IsFavourite) mine.favourites.push(video.VideoId);
      return { VideoId: video.VideoId, IsFavourite: body.IsFavourite };
    },
  },
};

// ---- media ------------------------------------------------------------------------------

const COLOURS = ['#2ab4ce', '#f46567', '#6a8caf', '#f2a541', '#5bb381', '#8e6fb5'];

/**
 * Draws from the id alone, so the same id gives the same picture. Colours repeat every six ids:
 * 101 and 107 both leave 5 and get the last one. The id must be a whole number from 0 up, or no
 * colour is found.
 */
export function pictureSvg(kind: 'channel' | 'video', id: number): string {
  const colour = COLOURS[id % COLOURS.length];
  const mark = kind === 'video' ? '<path d="M140 90v60l50-30z" fill="#fff"/>' : '<circle cx="160" cy="120" r="40" fill="#fff" opacity="0.85"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="${colour}"/>${mark}</svg>`;
}

/** The byte range of a Range header over a file of `size` bytes; null when it cannot be served. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'whole' {
  if (!header) return 'whole';
  // Takes a single range only; a list such as `bytes=0-1,5-6` does not match and gives null.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    // A suffix counts from the end: 100 of 1000 bytes starts at 900. One longer than the file
    // starts at 0, and `bytes=-0` starts at 1000, which the check below refuses.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Refuses reversed ranges such as 5-1 and starts past the last byte. For an empty file each
  // range ends here.
  if (start > end || start >= size) return null;
  return { start, end };
}

/**
 * Keeps file contents as long as the process runs, so a file changed on disk shows only after a
 * restart. Failed reads are not stored and are tried again.
 */
const mediaCache = new Map<string, Buffer>();

function media(name: string): Buffer | undefined {
  // The name comes from the URL, so it is checked before it is joined to MEDIA. The pattern leaves
  // no room for a slash or `..`; a media file named in another way would get a 404.
  if (!/^sample-\d\.webm$/.test(name)) return undefined;
  let data = mediaCache.get(name);
  if (!data) {
    try {
      data = readFileSync(new URL(name, MEDIA));
    } catch {
      // Any read error, not only a missing file, becomes a 404 in the route.
      return undefined;
    }
    mediaCache.set(name, data);
  }
  return data;
}

/**
 * Serves the URLs that `card`, `channelImage` and `playerMarkup` hand out, so the paths here and
 * there must change together.
 */
export function siteRoutes(site: FastifyInstance, _env: SiteEnv): void {
  site.get('/files/videos/:name', async (request, reply) => {
    const data = media((request.params as { name: string }).name);
    if (!data) return reply.code(404).send({ Message: 'No such video' });
    const range = byteRange(request.headers.range, data.length);
    // Set before the branches, so that full, partial and refused replies all carry these headers.
    reply.type('video/webm').header('accept-ranges', 'bytes').header('cache-control', 'max-age=3600');
    if (range === 'whole') return reply.header('content-length', data.length).send(data);
    if (range === null) return reply.code(416).header('content-range', `bytes */${data.length}`).send();
    // `range.end` is included, so the length needs + 1 and so does `subarray`: 100-199 is 100
    // bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
      .header('content-length', range.end - range.start + 1)
      .send(data.subarray(range.start, range.end + 1));
  });

  site.get('/files/video-pictures/:name', async (request, reply) => {
    // The id is not looked up, so a channel or video that does not exist still gets a picture.
    const match = /^(channel|video)-(\d+)\.svg$/.exec((request.params as { name: string }).name);
    if (!match) return reply.code(404).send({ Message: 'No such picture' });
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(pictureSvg(match[1] as 'channel' | 'video', Number(match[2])));
  });
}
