import { vantFeedback, type FeedbackService } from './feedback';
import { webHttp, type HttpService } from './http';
import { createMap, type MapService } from './map';
import { lazyService } from './lazy';
import { webPayment, type PaymentService } from './payment';
import { webMedia, type MediaService } from './media';
import type { PosterService } from './poster';
import type { QrCodeService } from './qrcode';
import { webRuntime, type RuntimeService } from './runtime';
import { webShare, type ShareService } from './share';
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

/**
 * The web's services. Those no first screen uses come with their first call; the ones a tap opens
 * (the picture picker, the share sheet, the map) stay at hand, since a browser lets a page open
 * them only right after the tap, not once some code has arrived.
 */
export function webPlatform(): Platform {
  const qrcode = lazyService<QrCodeService>(() => import('./qrcode').then((m) => m.webQrCode), { picture: true, matrix: true });
  return {
    storage: webStorage(),
    system: webSystem,
    http: webHttp,
    feedback: vantFeedback(),
    media: webMedia,
    runtime: webRuntime,
    // a browser opens the web map page; the phone shell installs the viewer of its own platform
    map: createMap(webRuntime, 'web'),
    qrcode,
    payment: webPayment(),
    poster: lazyService<PosterService>(() => import('./poster').then((m) => m.webPoster(qrcode)), { getSharePoster: true }),
    share: webShare,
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
