/**
 * Stand-ins for the platform services, behind the same interfaces, for tests: a scripted
 * backend, a feedback recorder, and storage whose later reads can be held back.
 */
import type { Envelope } from '@morvane/contract';
import type { Platform } from '@/platform';
import type { FeedbackService, ModalOptions, ToastOptions } from '@/platform/feedback';
import type { HttpReply, HttpService, TransportFailure } from '@/platform/http';
import type { MapPoint, MapService } from '@/platform/map';
import type { MediaService } from '@/platform/media';
import type { PosterItem, PosterService, PosterSettings, PosterSize } from '@/platform/poster';
import { QrCodeError, webQrCode, type QrCodeOptions, type QrCodeService } from '@/platform/qrcode';
import type { PayContext, PaymentService, PayOutcome } from '@/platform/payment';
import { tradeNoOf } from '@/platform/trade';
import type { RuntimeService } from '@/platform/runtime';
import type { ShareFailure, ShareMessage, ShareService } from '@/platform/share';
import { memoryStorage, type StorageService } from '@/platform/storage';
import type { SystemInfo, SystemService } from '@/platform/system';

/** A handler's answer that never arrives. */
export const NO_REPLY = Symbol('no reply');

export type Body = Record<string, unknown>;
export type Handler = (body: Body) => Envelope | unknown | typeof NO_REPLY | Promise<unknown>;

export interface SentRequest {
  path: string;
  url: string;
  body: Body;
}

export interface ScriptedHttp extends HttpService {
  requests: SentRequest[];
  uploads: Array<{ url: string; filePath: string; fields: Record<string, string> }>;
  downloads: string[];
  /** answer an operation path ("login/index"); a handler that throws is a transport failure */
  on(path: string, handler: Handler | Envelope | string | typeof NO_REPLY): ScriptedHttp;
  uploadReply: () => string | Promise<string>;
  downloadReply: (url: string, progress: (p: number) => void) => Promise<{ status: number; tempFilePath: string }>;
  sent(path: string): Body[];
}

const never = <T>() => new Promise<T>(() => {});

export function scriptedHttp(): ScriptedHttp {
  const handlers = new Map<string, Handler>();
  const http: ScriptedHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? (handler as Handler) : () => handler);
      return http;
    },
    sent: (path) => http.requests.filter((r) => r.path === path).map((r) => r.body),
    async postJson(url, body): Promise<HttpReply> {
      const path = url.replace(/^.*api\.php\/v1\./, '');
      const copy = JSON.parse(JSON.stringify(body)) as Body;
      http.requests.push({ path, url, body: copy });
      const handler = handlers.get(path);
      if (!handler) return { status: 200, data: { code: 1, msg: `no handler for ${path}` } };
      const answer = await handler(copy);
      if (answer === NO_REPLY) return never();
      return { status: 200, data: answer };
    },
    async upload(url, filePath, _name, fields) {
      http.uploads.push({ url, filePath, fields });
      return { status: 200, data: await http.uploadReply() };
    },
    uploadReply: () => JSON.stringify({ code: 0, data: { full_url: 'http://site/uploads/a.png', picurl: 'uploads/a.png' } }),
    download(url, progress) {
      http.downloads.push(url);
      return http.downloadReply(url, progress);
    },
    downloadReply: async (_url, progress) => {
      progress(50);
      progress(100);
      return { status: 200, tempFilePath: 'temp://package' };
    },
  };
  return http;
}

export function transportError(response?: string): TransportFailure {
  return response ? { errMsg: 'request:fail', response } : { errMsg: 'request:fail' };
}

export type FeedbackEvent =
  | { kind: 'toast'; text: string; icon: 'none' | 'success'; duration: number }
  | { kind: 'loading'; text: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'hideKeyboard' };

export interface FakeFeedback extends FeedbackService {
  events: FeedbackEvent[];
  /** the text of the loading indicator while it shows */
  loading: string | null;
  toasts(): string[];
  lastToast(): string | undefined;
  modals(): ModalOptions[];
  /** how the next dialogs are answered (true: confirm); confirm when empty */
  answers: boolean[];
  /** hold dialogs open until `answerModal` */
  holdModals: boolean;
  answerModal(confirm: boolean): void;
}

export function fakeFeedback(): FakeFeedback {
  const held: Array<(v: boolean) => void> = [];
  const fb: FakeFeedback = {
    events: [],
    loading: null,
    answers: [],
    holdModals: false,
    toasts: () => fb.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    lastToast: () => fb.toasts().at(-1),
    modals: () => fb.events.flatMap((e) => (e.kind === 'modal' ? [e.options] : [])),
    toast(text: string, options: ToastOptions = {}) {
      fb.loading = null;
      fb.events.push({ kind: 'toast', text, icon: options.icon ?? 'none', duration: options.duration ?? 2000 });
    },
    hideToast: () => void fb.events.push({ kind: 'hideToast' }),
    showLoading(text, mask) {
      fb.loading = text;
      fb.events.push({ kind: 'loading', text, mask });
    },
    hideLoading() {
      fb.loading = null;
      fb.events.push({ kind: 'hideLoading' });
    },
    modal(options) {
      fb.events.push({ kind: 'modal', options });
      if (fb.holdModals) return new Promise((resolve) => held.push(resolve));
      return Promise.resolve(fb.answers.length ? fb.answers.shift()! : true);
    },
    answerModal(confirm) {
      held.shift()?.(confirm);
    },
    hideKeyboard: () => void fb.events.push({ kind: 'hideKeyboard' }),
  };
  return fb;
}

export interface HeldStorage extends StorageService {
  /** hold back the answers of later reads until `release` */
  hold: boolean;
  release(): void;
}

export function fakeStorage(initial: Record<string, unknown> = {}): HeldStorage {
  const inner = memoryStorage(initial);
  const waiting: Array<() => void> = [];
  const storage: HeldStorage = {
    ...inner,
    hold: false,
    get(key) {
      if (!storage.hold) return inner.get(key);
      return new Promise((resolve) => waiting.push(() => resolve(inner.getSync(key))));
    },
    release() {
      storage.hold = false;
      for (const answer of waiting.splice(0)) answer();
    },
  };
  return storage;
}

export interface FakeSystem extends SystemService {
  info: SystemInfo;
  online: boolean;
  /** the phone loses or gets back its network */
  setOnline(online: boolean): void;
}

export function fakeSystem(info: Partial<SystemInfo> = {}): FakeSystem {
  const full: SystemInfo = { platform: 'android', statusBarHeight: 24, windowHeight: 800, screenWidth: 390, ...info };
  const listeners = new Set<(online: boolean) => void>();
  const system: FakeSystem = {
    info: full,
    online: true,
    getInfo: () => Promise.resolve({ ...full }),
    isOnline: () => system.online,
    onConnectivityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(online) {
      system.online = online;
      for (const listener of listeners) listener(online);
    },
  };
  return system;
}

export interface FakeMedia extends MediaService {
  picks: string[][];
  saved: string[];
  /** the next save to the album fails with this */
  saveFailure?: unknown;
}

export function fakeMedia(): FakeMedia {
  const media: FakeMedia = {
    picks: [['blob:picked-1']],
    saved: [],
    pickImages: () => {
      const next = media.picks.shift();
      return next ? Promise.resolve({ tempFilePaths: next }) : Promise.reject(new Error('chooseImage:fail cancel'));
    },
    saveImageToAlbum: (path) => {
      const failure = media.saveFailure;
      media.saveFailure = undefined;
      if (failure !== undefined) return Promise.reject(failure);
      media.saved.push(path);
      return Promise.resolve();
    },
    saveFile: (path) => {
      media.saved.push(path);
      return Promise.resolve(path);
    },
  };
  return media;
}

export interface FakeRuntime extends RuntimeService {
  installed: string[];
  restarts: number;
  opened: string[];
  left: string[];
  installFailure?: unknown;
}

export function fakeRuntime(): FakeRuntime {
  const runtime: FakeRuntime = {
    installed: [],
    restarts: 0,
    opened: [],
    left: [],
    installUpdate(path) {
      if (runtime.installFailure) return Promise.reject(runtime.installFailure);
      runtime.installed.push(path);
      return Promise.resolve();
    },
    restart: () => void runtime.restarts++,
    openURL: (url) => void runtime.opened.push(url),
    leaveTo: (url) => void runtime.left.push(url),
  };
  return runtime;
}

export interface FakeMap extends MapService {
  points: MapPoint[];
  failure?: unknown;
}

export function fakeMap(): FakeMap {
  const map: FakeMap = {
    points: [],
    openMap(point) {
      map.points.push(point);
      return map.failure ? Promise.reject(map.failure) : Promise.resolve();
    },
  };
  return map;
}

export interface FakeQrCode extends QrCodeService {
  /** every code asked for, in order */
  drawn: Array<{ text: string } & QrCodeOptions>;
  /** the texts whose modules were asked for (the poster's), in order */
  encoded: string[];
}

/**
 * Draws no picture: the picture's address names the text, so a test can read what the code holds.
 * The modules are the real encoder's (plain computation), recorded.
 */
export function fakeQrCode(): FakeQrCode {
  const qrcode: FakeQrCode = {
    drawn: [],
    encoded: [],
    picture(text, options) {
      qrcode.drawn.push({ text, ...options });
      if (!text) return Promise.reject(new QrCodeError('no text to encode'));
      return Promise.resolve(fakeQrPicture(text));
    },
    matrix(text) {
      qrcode.encoded.push(text);
      return webQrCode.matrix(text);
    },
  };
  return qrcode;
}

/** The address of the fake's picture of a text. */
export const fakeQrPicture = (text: string) => `data:image/svg+xml,qr:${encodeURIComponent(text)}`;

/** One poster drawn by the fake: the size it was told, and each item with the place it asked for. */
export interface DrawnPoster {
  settings: PosterSettings;
  size: PosterSize;
  items: Array<PosterItem & { at?: { x: number; y: number } }>;
}

export interface FakePoster extends PosterService {
  /** the background's size the next posters are drawn at */
  background: PosterSize;
  /** texts measure this many pixels per character of their font size */
  charWidth: number;
  drawn: DrawnPoster[];
  /** the next drawing fails with this */
  failure?: unknown;
  /** hold drawings until `finish` */
  hold: boolean;
  finish(): void;
}

/** Draws nothing, but asks the screen for its size and items as the web poster does. */
export function fakePoster(): FakePoster {
  const held: Array<() => void> = [];
  const poster: FakePoster = {
    background: { width: 750, height: 1334 },
    charWidth: 0.6,
    drawn: [],
    hold: false,
    finish: () => held.splice(0).forEach((go) => go()),
    async getSharePoster(settings) {
      if (poster.hold) await new Promise<void>((resolve) => held.push(resolve));
      if (poster.failure !== undefined) {
        const failure = poster.failure;
        poster.failure = undefined;
        throw failure;
      }
      const size = { ...poster.background };
      settings.setCanvasWH(size);
      const items = settings
        .drawArray(size)
        .map((item) => (item.type === 'text' ? { ...item, at: item.place(item.text.length * item.fontSize * poster.charWidth) } : item));
      poster.drawn.push({ settings, size, items });
      return { poster: { tempFilePath: `temp://poster-${poster.drawn.length}.png`, ...size } };
    },
  };
  return poster;
}

export interface FakeShare extends ShareService {
  shared: ShareMessage[];
  /** the next share fails with this */
  failure?: ShareFailure;
}

export function fakeShare(): FakeShare {
  const share: FakeShare = {
    shared: [],
    shareImage(message) {
      share.shared.push(JSON.parse(JSON.stringify(message)) as ShareMessage);
      const failure = share.failure;
      share.failure = undefined;
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
  return share;
}

export interface FakePayment extends PaymentService {
  /** every order string handed to the sheet, with its provider */
  paid: Array<{ provider: string; orderString: string; context: PayContext }>;
  /** what the sheet reports next, in turn (true: paid); paid when empty */
  outcomes: boolean[];
  /** what `resume` finds after a reload: a trade that left the app, and whether it turned out paid */
  left?: { tradeNo: string; paid: boolean };
}

/** A payment sheet that reports what the test says, without asking anyone. */
export function fakePayment(): FakePayment {
  const payment: FakePayment = {
    paid: [],
    outcomes: [],
    pay(provider, orderString, context) {
      payment.paid.push({ provider, orderString, context });
      const paid = payment.outcomes.length ? payment.outcomes.shift()! : true;
      return Promise.resolve({ paid, tradeNo: tradeNoOf(orderString) });
    },
    resume(): Promise<PayOutcome | undefined> {
      const left = payment.left;
      payment.left = undefined;
      return Promise.resolve(left && { ...left });
    },
  };
  return payment;
}

export interface FakePlatform extends Platform {
  storage: HeldStorage;
  http: ScriptedHttp;
  feedback: FakeFeedback;
  media: FakeMedia;
  runtime: FakeRuntime;
  map: FakeMap;
  payment: FakePayment;
  system: FakeSystem;
  qrcode: FakeQrCode;
  poster: FakePoster;
  share: FakeShare;
}

export function fakePlatform(storage: Record<string, unknown> = {}, system: Partial<SystemInfo> = {}): FakePlatform {
  return {
    storage: fakeStorage(storage),
    system: fakeSystem(system),
    http: scriptedHttp(),
    feedback: fakeFeedback(),
    media: fakeMedia(),
    runtime: fakeRuntime(),
    map: fakeMap(),
    qrcode: fakeQrCode(),
    payment: fakePayment(),
    poster: fakePoster(),
    share: fakeShare(),
  };
}
