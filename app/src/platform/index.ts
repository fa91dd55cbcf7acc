import { vantFeedback, type FeedbackService } from './feedback';
import { webHttp, type HttpService } from './http';
import type { MapService } from './map';
import { fetchAhead, lazyService } from './lazy';
import { webPayment, type PaymentService } from './payment';
import type { MediaService } from './media';
import type { PosterService } from './poster';
import type { QrCodeService } from './qrcode';
import { registerAppWorker } from './appWorker';
import { webRuntime, type RuntimeService } from './runtime';
import type { ShareService } from './share';
import { webStorage, type StorageService } from './storage';
import { webSystem, type SystemService } from './system';

/** Every platform service the app uses. Screens and core code reach the phone only through these. */
export interface Platform {
  storage: StorageService;
  system: SystemService;
  http: HttpService;
  feedback: FeedbackService;
  media: MediaService;
  runtime: RuntimeService;
  /** the phone's map viewer, opened at a point */
  map: MapService;
  /** QR codes: pictures, and modules for a drawing surface */
  qrcode: QrCodeService;
  /** the phone's payment sheet */
  payment: PaymentService;
  /** the off-screen drawing surface of the share poster */
  poster: PosterService;
  /** the system share sheet */
  share: ShareService;
}

let current: Platform | undefined;

/** The installed services; the web ones unless a caller (a test, the phone shell) installed others. */
export function platform(): Platform {
  if (!current) current = webPlatform();
  return current;
}

const FETCH_AFTER_TOUCH_MS = 1000;

/**
 * The web's services. Those the first screen does not use come with their first call. The ones a
 * tap opens (the picture picker, the share sheet, the map) are fetched soon after the member's
 * first touch or key press instead: a browser lets a page open them only right after a tap, so
 * their code must be here when that tap comes, and no screen that offers them is open before the
 * member has touched the app (or followed a link to it, where the tap on the button starts the
 * fetch, and a quick network still brings the code in time).
 */
export function webPlatform(): Platform {
  // the web build's worker (a development server has none); the phone shell installs its own runtime
  const runtime = webRuntime(import.meta.env.PROD ? registerAppWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL) : undefined);
  const qrcode = lazyService<QrCodeService>(() => import('./qrcode').then((m) => m.webQrCode), { picture: true, matrix: true });
  const media = lazyService<MediaService>(() => import('./media').then((m) => m.webMedia), {
    pickImages: true,
    saveImageToAlbum: true,
    saveFile: true,
  });
  const share = lazyService<ShareService>(() => import('./share').then((m) => m.webShare), { shareImage: true });
  // a browser opens the web map page; the phone shell installs the viewer of its own platform
  const map = lazyService<MapService>(() => import('./map').then((m) => m.createMap(runtime, 'web')), { openMap: true });
  if (typeof addEventListener === 'function') {
    // a moment after the touch, so as not to compete with the screen that touch opens
    const touched = () => setTimeout(() => fetchAhead(media, share, map), FETCH_AFTER_TOUCH_MS);
    for (const kind of ['pointerdown', 'keydown']) addEventListener(kind, touched, { once: true, capture: true, passive: true });
  }
  return {
    storage: webStorage(),
    system: webSystem,
    http: webHttp,
    feedback: vantFeedback(),
    media,
    runtime,
    map,
    qrcode,
    payment: webPayment(),
    poster: lazyService<PosterService>(() => import('./poster').then((m) => m.webPoster(qrcode)), { getSharePoster: true }),
    share,
  };
}

/** Replaces some or all services. */
export function installPlatform(services: Partial<Platform>): Platform {
  current = { ...(current ?? webPlatform()), ...services };
  return current;
}

export type {
  FeedbackService,
  HttpService,
  MapService,
  MediaService,
  PaymentService,
  PosterService,
  QrCodeService,
  RuntimeService,
  ShareService,
  StorageService,
  SystemService,
};
