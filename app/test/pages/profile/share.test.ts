/*
 * Checks the share tab, which draws an invitation poster for the member and offers to save or
 * share the picture. The member record goes into the store before the tab opens, because the tab
 * decides from it whether to draw, to send the member home or to do nothing. The poster fake
 * records what it is asked to draw, so layout is compared as numbers, and the other fakes record
 * saves, shares and toasts. Failures are scripted by setting a field on the matching fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, stubPage, type Harness } from '../../harness';

const pages = { 'pages/index/index': stubPage('home'), 'pages/study/index': stubPage('study') };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Here setup receives the mounted harness and runs before the tab opens, so a background size or a
 * failure set there is in place for the first drawing.
 */
async function shareTab(member: Record<string, unknown>, setup?: (h: Harness) => void) {
  const h = await mountApp({ storage: { userToken: 'tok' }, pages });
  h.services.store.setUserInfo(member);
  setup?.(h);
  await h.open('/pages/profile/share');
  return h;
}

const poster = (h: Harness) => h.wrapper.find('.share__poster');
const buttons = (h: Harness) => h.wrapper.findAll('.share__button').map((b) => b.text());
async function tap(h: Harness, text: string) {
  await h.wrapper
    .findAll('.share__button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await h.settle();
}
/**
 * Goes through another tab so that the share tab is shown a second time without a new mount, which
 * is what the redraw rules depend on.
 */
async function leaveAndComeBack(h: Harness) {
  await h.services.common.switchTab('/pages/study/index');
  await h.settle();
  await h.services.common.switchTab('/pages/profile/share');
  await h.settle();
}

/**
 * Level 1 is enough to get a poster. The user_id 57 reappears as fid=57 in the address inside the
 * code.
 */
const member57 = { user_id: 57, level: 1, mobile: '13900000057' };

describe('the share tab', () => {
  it('draws the poster with the invitation address of the member, then shows it with its two buttons', async () => {
    const h = await shareTab(member57);
    const [drawn] = h.platform.poster.drawn;
    expect(drawn.settings.posterCanvasId).toBe('default_PosterCanvasId');
    expect(drawn.settings.backgroundImage).toMatch(/\/static\/img\/images\/invite\.png$/);
    const [qr] = drawn.items;
    expect(qr).toMatchObject({ type: 'qrcode', text: `${h.services.config.basePicUrl}h5/?fid=57&from=h5` });
    expect(poster(h).attributes('src')).toBe('temp://poster-1.png');
    expect(buttons(h)).toEqual(['保存图片', '分享图片']);
    // drawing showed the loading indicator and hid it again
    expect(h.platform.feedback.events.map((e) => e.kind)).toEqual(expect.arrayContaining(['loading', 'hideLoading']));
    expect(h.platform.feedback.loading).toBeNull();
  });

  // The expected values follow from the width. The code is 200 wide and centred: (750 - 200) / 2 =
  // 275 and (1080 - 200) / 2 = 440. The number's font size is 4.5% of the width: 750 gives 33.75
  // and 1080 gives 48.6. Heights and the hint's size of 15 stay the same for both.
  it.each([
    { width: 750, qrX: 275, fontSize: 33.75 },
    { width: 1080, qrX: 440, fontSize: 48.6 },
  ])('lays a background $width pixels wide out as drawn: code at x $qrX, number at font size $fontSize', async ({ width, qrX, fontSize }) => {
    const h = await shareTab(member57, (h) => {
      h.platform.poster.background = { width, height: 1334 };
    });
    const [{ size, items }] = h.platform.poster.drawn;
    expect(size).toEqual({ width, height: 1334 });
    const [qr, mobile, hint] = items;
    expect(qr).toMatchObject({ type: 'qrcode', x: qrX, y: 660, size: 200 });
    // The fake measures text as characters times font size times charWidth. The mobile number has
    // 11 characters, and half its width is taken off the middle of the poster because the text is
    // drawn left-aligned.
    const mobileWidth = 11 * fontSize * h.platform.poster.charWidth;
    expect(mobile).toMatchObject({ type: 'text', text: '13900000057', fontSize, color: '#1a8c44', opacity: 1, textAlign: 'left', textBaseline: 'middle' });
    // The type test narrows the item to one that has a position. If it were another kind, the
    // expression would be false and the comparison would fail.
    expect(mobile.type === 'text' && mobile.at).toEqual({ x: width / 2 - mobileWidth / 2, y: 630 });
    // The hint is 13 characters long at font size 15, centred in the same way.
    const hintWidth = 13 * 15 * h.platform.poster.charWidth;
    expect(hint).toMatchObject({ type: 'text', text: '点击下方的分享按钮即可分享', fontSize: 15, color: 'gray' });
    expect(hint.type === 'text' && hint.at).toEqual({ x: width / 2 - hintWidth / 2, y: 900 });
    // the surface takes the background's size
    expect(poster(h).attributes()).toMatchObject({ width: String(width), height: '1334' });
  });

  it('draws once for the life of the tab, whoever shows it later', async () => {
    const h = await shareTab(member57);
    // Changes the mobile number before the return, so a redraw would be noticed. The first picture
    // stays, still made with the old number.
    h.services.store.setUserInfo({ ...member57, mobile: '13900000058' });
    await leaveAndComeBack(h);
    expect(h.platform.poster.drawn).toHaveLength(1);
    expect(poster(h).attributes('src')).toBe('temp://poster-1.png');
  });

  it('sends a member of level 0 home, and says why half a second later', async () => {
    const h = await shareTab({ user_id: 9, level: 0 });
    expect(h.route()).toBe('pages/index/index');
    // The member is already home while the toast is still pending: none at 499 ms, one at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.platform.feedback.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.feedback.toasts()).toEqual(['请先成为视力修复，开启您丰盛富足之旅。']);
    expect(h.platform.poster.drawn).toEqual([]);
  });

  it('does nothing for an empty member record', async () => {
    // A record without a level is not treated as level 0: there is no redirect and no drawing.
    const h = await shareTab({});
    expect(h.route()).toBe('pages/profile/share');
    expect(h.platform.poster.drawn).toEqual([]);
    expect(poster(h).exists()).toBe(false);
  });

  it('shows a failed drawing as its record in JSON, without buttons, and tries again on the next showing', async () => {
    const h = await shareTab(member57, (h) => {
      // The fake's failure is not reset before the second showing, which nevertheless draws. The
      // single recorded drawing is the one that succeeded, so a failed attempt does not use up the
      // one drawing of the tab.
      h.platform.poster.failure = { errMsg: 'getSharePoster:fail background did not load' };
    });
    expect(h.platform.feedback.lastToast()).toBe('{"errMsg":"getSharePoster:fail background did not load"}');
    expect(h.platform.feedback.loading).toBeNull();
    expect(buttons(h)).toEqual([]);
    await leaveAndComeBack(h);
    expect(h.platform.poster.drawn).toHaveLength(1);
    expect(buttons(h)).toEqual(['保存图片', '分享图片']);
  });

  it('saves the poster to the album, saying so only when it worked', async () => {
    const h = await shareTab(member57);
    await tap(h, '保存图片');
    expect(h.platform.media.saved).toEqual(['temp://poster-1.png']);
    expect(h.platform.feedback.lastToast()).toBe('保存成功');
    h.platform.media.saveFailure = new Error('saveImageToPhotosAlbum:fail auth deny');
    // Counts the toasts rather than reading the last one, which would still be 保存成功 from the first
    // save.
    const before = h.platform.feedback.toasts().length;
    await tap(h, '保存图片');
    expect(h.platform.feedback.toasts()).toHaveLength(before);
  });

  it('hands the picture message to the share sheet', async () => {
    const h = await shareTab(member57);
    await tap(h, '分享图片');
    // Compares the complete message, so the fields left as empty strings are part of what is
    // checked. The poster travels in pictures as its temporary file.
    expect(h.platform.share.shared).toEqual([
      {
        type: 'image',
        code: '',
        picurl: '',
        title: 'Morvane-宁静一颗心，照亮全世界',
        content: 'Morvane视力修复专家',
        thumbs: '',
        href: '',
        pictures: ['temp://poster-1.png'],
      },
    ]);
    expect(h.platform.feedback.toasts()).toEqual([]);
  });

  // A cancelled share is the member's own choice, so no toast follows and lastToast gives
  // undefined. The as const keeps the reasons as literal types instead of plain strings.
  it.each([
    ['failed', '分享失败'],
    ['unavailable', '当前浏览器不能直接分享图片，请先保存图片再分享'],
    ['cancelled', undefined],
  ] as const)('says what a %s share means', async (reason, toast) => {
    const h = await shareTab(member57);
    h.platform.share.failure = { reason, errMsg: 'share:fail' };
    await tap(h, '分享图片');
    expect(h.platform.feedback.lastToast()).toBe(toast);
  });
});
