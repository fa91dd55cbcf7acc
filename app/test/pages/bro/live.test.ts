// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../fakes';
import { mountApp, stubPage, type Harness } from '../../harness';

/**
 * Vitest lifts vi.mock calls above the imports, so state that the mock factory uses has to be
 * created through vi.hoisted to exist by then. The fake player writes into this object and the
 * tests read it, which lets them see both whether hls.js was chosen and what it was given.
 */
const hls = vi.hoisted(() => ({ instances: [] as Array<{ source?: string; media?: unknown; destroyed: boolean }>, supported: true }));

vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => hls.supported;
    source?: string;
    media?: unknown;
    destroyed = false;
    /**
     * Registers every player that gets built, so the length of the list tells whether hls.js was
     * used: 1 when it plays the stream, 0 when the browser gets the address directly.
     */
    constructor() {
      hls.instances.push(this);
    }
    /**
     * Accepts a listener and drops it, so no error event is ever raised in these tests.
     */
    on() {}
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: unknown) {
      this.media = media;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return { default: FakeHls };
});

/**
 * Both addresses are filled, so the type in the query alone decides which one plays. The
 * introduction carries markup and a script element, to show that the text survives while the
 * script does not.
 */
const detail = {
  liveurl: 'http://live.test/room1.m3u8',
  rewind_url: 'http://live.test/replay1.mp4',
  broadcast_content: '<p>本场主讲：<b>李老师</b></p><script>alert(1)</script>',
};

/**
 * The reply is registered before the page opens, because the page asks for its detail while
 * opening. The query goes into the address as given, so callers percent-encode special characters
 * themselves.
 */
async function openLive(query: string, reply: unknown = { code: 0, data: detail }): Promise<Harness> {
  const h = await mountApp({
    storage: { userToken: 'tok' },
    pages: { 'pages/index/index': stubPage('home') },
    setup: (p: FakePlatform) => void p.http.on('video/liveDetail', reply as never),
  });
  await h.open(`/pages/bro/live?${query}`);
  await h.settle();
  return h;
}

const players = (h: Harness) => h.wrapper.findAll('.live__player video');
const intro = (h: Harness) => h.wrapper.find('.live__intro .mv-richtext');

/**
 * What the faked canPlayType answers for HLS. An empty string is the DOM's way of saying no,
 * 'maybe' counts as a yes.
 */
let canPlayHls = '';
beforeEach(() => {
  // The hoisted object lives as long as the file, so players left from one test would spoil the
  // counts of the next.
  hls.instances.length = 0;
  hls.supported = true;
  canPlayHls = '';
  // jsdom does not implement media loading and playback, so these methods are replaced. play
  // returns a promise, as it does in a browser.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(
    (type) => (type === 'application/vnd.apple.mpegurl' ? canPlayHls : '') as CanPlayTypeResult,
  );
});

describe('live screen', () => {
  it('sends id, password and type of its query as they came, with the loading indicator', async () => {
    // The encoded password must arrive decoded exactly once: %26 is &, %2B is +, %20 is a space
    // and %231 is #1, which gives 'a&b+c #1'.
    const h = await openLive('id=4&password=a%26b%2Bc%20%231&type=1');
    expect(h.platform.http.sent('video/liveDetail')).toEqual([expect.objectContaining({ id: '4', password: 'a&b+c #1', type: '1' })]);
    expect(h.platform.feedback.events.some((e) => e.kind === 'loading')).toBe(true);
    expect(h.wrapper.find('.mv-titlebar__title').text()).toBe('直播中心');
    expect(h.services.stack.top?.title).toBe('直播中心');
  });

  it('plays the live stream for type 1, through hls.js where the browser has no HLS of its own, and shows the introduction', async () => {
    const h = await openLive('id=1&password=&type=1');
    expect(players(h)).toHaveLength(1);
    expect(hls.instances).toHaveLength(1);
    expect(hls.instances[0].source).toBe('http://live.test/room1.m3u8');
    // Compares by identity: hls.js has to be attached to the very element that is on the page.
    expect(hls.instances[0].media).toBe(players(h)[0].element);
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(h.wrapper.find('.live__heading').text()).toBe('简介');
    expect(intro(h).text()).toBe('本场主讲：李老师');
    expect(intro(h).find('script').exists()).toBe(false);
    // Leaving the page has to release the player.
    h.wrapper.unmount();
    expect(hls.instances[0].destroyed).toBe(true);
  });

  it('hands an HLS stream to the browser itself where it can play HLS', async () => {
    canPlayHls = 'maybe';
    const h = await openLive('id=1&password=&type=1');
    // hls.supported is still true here, so zero instances shows that native playback is preferred
    // over hls.js.
    expect(hls.instances).toHaveLength(0);
    expect(players(h)[0].attributes('src')).toBe('http://live.test/room1.m3u8');
  });

  it('gives an HLS stream to the browser when hls.js cannot run there', async () => {
    // canPlayHls stays empty as well, so neither way is reported to work and the address still
    // goes to the element as the last resort.
    hls.supported = false;
    const h = await openLive('id=1&password=&type=1');
    expect(players(h)[0].attributes('src')).toBe('http://live.test/room1.m3u8');
  });

  it('plays the replay for type 2, an MP4 as it is', async () => {
    const h = await openLive('id=2&password=&type=2');
    expect(players(h)).toHaveLength(1);
    expect(players(h)[0].attributes('src')).toBe('http://live.test/replay1.mp4');
    expect(hls.instances).toHaveLength(0);
  });

  it('shows no player for a replay without address, only the introduction', async () => {
    const h = await openLive('id=2&password=&type=2', { code: 0, data: { ...detail, rewind_url: '' } });
    expect(players(h)).toHaveLength(0);
    expect(intro(h).text()).toBe('本场主讲：李老师');
  });

  // The refusal leaves the page without any address. Type 1 still renders its video element, type
  // 2 renders one only with a replay address, hence the counts 1 and 0.
  it.each([
    ['type 1', 'type=1', 1],
    ['type 2', 'type=2', 0],
  ])('on a refusal keeps, for %s, the waiting text and an empty player or none', async (_name, type, count) => {
    const h = await openLive(`id=3&password=&${type}`, { code: 1, msg: '只有VIP用户有权限观看' });
    expect(h.platform.feedback.lastToast()).toBe('只有VIP用户有权限观看');
    expect(players(h)).toHaveLength(count);
    if (count) expect(players(h)[0].attributes('src')).toBeUndefined();
    expect(intro(h).text()).toBe('如果加载失败，请刷新重试');
  });

  // In each row no usable string reaches the page, so it falls back to the same state as before
  // loading: a player without src and the waiting text.
  it.each([
    ['no data', { code: 0 }],
    ['data that is a list', { code: 0, data: [detail] }],
    ['members of the wrong type', { code: 0, data: { liveurl: { a: 1 }, rewind_url: 5, broadcast_content: ['x'] } }],
  ])('stays usable with %s', async (_name, reply) => {
    const h = await openLive('id=1&password=&type=1', reply);
    expect(players(h)).toHaveLength(1);
    expect(players(h)[0].attributes('src')).toBeUndefined();
    expect(intro(h).text()).toBe('如果加载失败，请刷新重试');
  });
});
