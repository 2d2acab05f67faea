import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandin, type TestStandin } from '../test-support.ts';
import { byteRange } from './videos.ts';

let s: TestStandin;
let token: string;
beforeEach(async () => {
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterEach(() => s.close());

const post = (action: string, body: Record<string, unknown> = {}, as = token) => s.post(action, body, as);
/**
 * Channel rows have no VideoId, so the fallback to ChannelId lets one helper read both kinds of
 * list.
 */
const ids = (list: { VideoId?: number; ChannelId?: number }[]) => list.map((v) => v.VideoId ?? v.ChannelId);

describe('video lists', () => {
  it('pages home videos of the subscribed channels and refuses a bad page size', async () => {
    const first = (await post('Video/GetHomeVideos', { PageNumber: 1, RecordsPerPage: 3 })).body;
    expect(ids(first.VideoDetailList)).toEqual([101, 102, 103]);
    expect(first.TotalRecords).toBe(8);
    expect(first.VideoDetailList[0].VideoThumbnailUrl).toBe('http://localhost:4401/files/video-pictures/video-101.svg');
    // With 8 videos in pages of 3, page 3 covers positions 6 to 8 and finds only the last two.
    expect(ids((await post('Video/GetHomeVideos', { PageNumber: 3, RecordsPerPage: 3 })).body.VideoDetailList)).toEqual([110, 111]);
    // 0 is refused rather than replaced by the default, because only undefined, null and '' fall
    // back.
    expect((await post('Video/GetHomeVideos', { PageNumber: 1, RecordsPerPage: 0 })).status).toBe(400);
  });

  it('keeps subscriptions, favourites and history per learner', async () => {
    const other = (await s.signIn('bw.learner', 'bright123', 2)).token;
    // The action toggles, so this single call subscribes only because channel 12 is not among the
    // starting subscriptions.
    expect(await post('Video/SubscribeUnsubcribeChannel', { ChannelId: 12 })).toMatchObject({ status: 200, body: 1 });
    expect((await post('Video/GetAvailableChannelVideosForMobile', { VideoChannelId: 12 })).body).toMatchObject({ IsSubscribed: true, SubcribedUserCount: 18 });
    expect((await post('Video/GetAvailableChannelVideosForMobile', { VideoChannelId: 12 }, other)).body.IsSubscribed).toBe(false);
    expect(ids((await post('Video/GetChannelNameList', { PageNumber: 1, RecordsPerPage: 10 })).body.channelLst)).toEqual([11, 12, 13]);

    // Ids go as text here and as numbers further down, and both must find the video. The second
    // play of 107 moves it to the front instead of adding it again, which gives [107, 102].
    await post('Video/GetVideoPlayDetails', { VideoId: '107' });
    await post('Video/GetVideoPlayDetails', { VideoId: '102' });
    await post('Video/GetVideoPlayDetails', { VideoId: '107' });
    expect(ids((await post('Video/VideoLibraryHistoryVideoListForMobile', { PageNumber: 1, RecordsPerPage: 10 })).body.VideoDetailList)).toEqual([107, 102]);
    expect((await post('Video/VideoLibraryHistoryVideoListForMobile', {}, other)).body.VideoDetailList).toEqual([]);

    expect((await post('Video/AddRemoveFavouriteVideos', { VideoId: '107', IsFavourite: true })).status).toBe(200);
    const favourites = (await post('Video/GetFavoriteVideos', { PageNumber: 1, RecordsPerPage: 10 })).body.VideoDetailList;
    expect(favourites).toEqual([expect.objectContaining({ VideoId: 107, className: 'fa fa-heart favourite' })]);
    expect((await post('Video/GetVideoPlayDetails', { VideoId: 107 })).body.IsFavourite).toBe(true);
    expect((await post('Video/GetVideoPlayDetails', { VideoId: 107 }, other)).body.IsFavourite).toBe(false);
    await post('Video/AddRemoveFavouriteVideos', { VideoId: 107, IsFavourite: false });
    expect((await post('Video/GetFavoriteVideos', {})).body.VideoDetailList).toEqual([]);
    expect((await post('Video/AddRemoveFavouriteVideos', { VideoId: 107, IsFavourite: 'yes' })).status).toBe(400);
  });

  it('answers unknown channels and videos with 404, and needs a sign-in', async () => {
    expect((await post('Video/GetAvailableChannelVideosForMobile', { VideoChannelId: 99 })).status).toBe(404);
    expect((await post('Video/GetVideoPlayDetails', { VideoId: 999 })).status).toBe(404);
    // The empty token has to be passed, since leaving it out would use the signed-in learner's.
    expect((await post('Video/GetHomeVideos', {}, '')).status).toBe(401);
  });
});

describe('video files', () => {
  it('serves a video whole and by byte ranges', async () => {
    const whole = await s.service.inject({ method: 'GET', url: '/files/videos/sample-1.webm' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = whole.rawPayload.length;
    const part = await s.service.inject({ method: 'GET', url: '/files/videos/sample-1.webm', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // A range includes its end while `subarray` leaves it out, so 100-199 equals subarray(100,
    // 200).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    // The last byte is at size - 1, so a range that starts at `size` has nothing to send.
    const beyond = await s.service.inject({ method: 'GET', url: '/files/videos/sample-1.webm', headers: { range: `bytes=${size}-` } });
    expect(beyond.statusCode).toBe(416);
    // The encoded slash keeps the path in one segment, so it reaches the route as a file name and
    // is turned down there.
    expect((await s.service.inject({ method: 'GET', url: '/files/videos/..%2Fchannels.json' })).statusCode).toBe(404);
  });

  it.each([
    [undefined, 'whole'],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=10-5000', { start: 10, end: 999 }],
    ['bytes=5-1', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('reads the range %s of 1000 bytes', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});
