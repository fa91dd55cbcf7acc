/** The invitation poster of the share tab: its address, its layout on the background, and the share message. */
import { reactive, ref } from 'vue';
import { staticUrl } from '@/core/assets';
import type { MemberRecord } from '@/core/session';
import type { PosterItem, PosterSize } from '@/platform/poster';
import type { ShareFailure, ShareMessage } from '@/platform/share';
import { useApp } from './services';

export const POSTER_CANVAS_ID = 'default_PosterCanvasId';
/** the background drawn for this app (app/pictures/invite.svg) */
export const POSTER_BACKGROUND = 'static/img/images/invite.png';
export const LEVEL_ZERO_TEXT = '请先成为视力修复，开启您丰盛富足之旅。';
export const SHARE_HINT = '点击下方的分享按钮即可分享';

/** The member's invitation address: the mobile site with the member as `fid`. */
export function invitationAddress(appUrl: string, userId: number | undefined): string {
  return `${appUrl}?fid=${userId ?? ''}&from=h5`;
}

/** Centred across the width at height `y`, once the text's width is known. */
const centred = (bg: PosterSize, y: number) => (w: number) => ({ x: 0.5 * bg.width - 0.5 * w, y });

/** What is drawn over a background of the given size: the QR code, the mobile number, the hint. */
export function posterItems(bg: PosterSize, shareUrl: string, mobile: string): PosterItem[] {
  const text = { opacity: 1, textAlign: 'left', textBaseline: 'middle' } as const;
  return [
    { type: 'qrcode', text: shareUrl, x: 0.5 * bg.width - 100, y: 660, size: 200 },
    { type: 'text', ...text, text: mobile, fontSize: 0.045 * bg.width, color: '#1a8c44', place: centred(bg, 630) },
    { type: 'text', ...text, text: SHARE_HINT, fontSize: 15, color: 'gray', place: centred(bg, 900) },
  ];
}

/** The message the share sheet gets, with the poster as its picture. */
export function shareMessage(posterPath: string): ShareMessage {
  return {
    type: 'image',
    code: '',
    picurl: '',
    title: 'Morvane-宁静一颗心，照亮全世界',
    content: 'Morvane视力修复专家',
    thumbs: '',
    href: '',
    pictures: [posterPath],
  };
}

/** What the share tab does when it shows: send a level-0 member home, keep a poster, draw one, or nothing. */
export function shareTabStep(member: MemberRecord, hasPoster: boolean): 'home' | 'keep' | 'draw' | 'none' {
  const signedIn = (member.user_id ?? 0) > 0;
  if (signedIn && member.level === 0) return 'home';
  if (hasPoster) return 'keep';
  return signedIn && (member.level ?? 0) > 0 ? 'draw' : 'none';
}

/** A failure as the toast writes it: its record as JSON text (an Error by its message). */
export function failureText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ errMsg: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** The poster record of the share tab: the surface's size, and the finished picture's local path. */
export interface PosterState {
  width: number;
  height: number;
  finalPath: string;
}

const UNAVAILABLE_TEXT = '当前浏览器不能直接分享图片，请先保存图片再分享';
const DRAWING_TEXT = '海报生成中...';
/** the level-0 toast waits this long, so that it shows over the home tab */
const HOME_TOAST_DELAY_MS = 500;

/**
 * The share tab's behaviour: on every show, a level-0 member is sent home; otherwise the poster is
 * drawn once for the life of the tab and kept. Saving and sharing go to the platform's album and
 * share sheet.
 */
export function useSharePoster() {
  const { store, config, common, platform } = useApp();
  const poster = reactive<PosterState>({ width: 10, height: 10, finalPath: '' });
  const qrShow = ref(false);
  const shareUrl = ref('');
  let drawing = false;

  async function draw(mobile: string) {
    drawing = true;
    platform.feedback.showLoading(DRAWING_TEXT, true);
    try {
      const result = await platform.poster.getSharePoster({
        posterCanvasId: POSTER_CANVAS_ID,
        backgroundImage: staticUrl(POSTER_BACKGROUND),
        setCanvasWH: (bg) => Object.assign(poster, { width: bg.width, height: bg.height }),
        drawArray: (bg) => posterItems(bg, shareUrl.value, mobile),
      });
      platform.feedback.hideLoading();
      poster.finalPath = result.poster.tempFilePath;
      qrShow.value = true;
    } catch (err) {
      platform.feedback.hideLoading();
      common.errorToShow(failureText(err));
    } finally {
      drawing = false;
    }
  }

  function show() {
    const member = store.userInfo;
    const step = shareTabStep(member, poster.finalPath !== '');
    if (step === 'home') {
      void common.switchTab(config.homePage);
      setTimeout(() => common.errorToShow(LEVEL_ZERO_TEXT), HOME_TOAST_DELAY_MS);
      return;
    }
    if (step === 'keep') return;
    shareUrl.value = invitationAddress(config.appUrl, member.user_id);
    // a showing while the poster is still being drawn waits for that one
    if (step === 'draw' && !drawing) void draw(member.mobile ?? '');
  }

  function saveImage() {
    platform.media.saveImageToAlbum(poster.finalPath, 'morvane-poster.png').then(
      () => common.successToShow('保存成功'),
      // a refused or failed save says nothing
      () => {},
    );
  }

  function shareinfo() {
    platform.share.shareImage(shareMessage(poster.finalPath)).catch((err: Partial<ShareFailure> | undefined) => {
      if (err?.reason === 'cancelled') return;
      common.errorToShow(err?.reason === 'unavailable' ? UNAVAILABLE_TEXT : '分享失败');
    });
  }

  return { poster, qrShow, shareUrl, show, saveImage, shareinfo };
}
