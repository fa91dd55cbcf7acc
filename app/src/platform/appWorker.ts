/**
 * The web build's service worker, seen from the page: registered once the first screen has loaded,
 * it is how a hot update reaches a browser. A new build's worker is fetched and installed (it keeps
 * every file of that build) while the page goes on with its own build; it takes over only when
 * the page restarts into it, or by itself once no page of the old build is open.
 */
import { KEEP_PICTURES, TAKE_OVER } from '@/worker/rules';
import { transportFailure } from './timeout';

/** waiting longer than this for a taking-over worker to answer, the restart reloads all the same */
const TAKE_OVER_WAIT_MS = 3000;

export interface AppWorker {
  /**
   * Looks for a new build's worker and waits until it holds every file of that build. Fails when
   * there is none (the site serves the running build) or it could not get the files.
   */
  fetchUpdate(timeoutMs: number): Promise<void>;
  /** Lets an installed new build take over; resolves once it answers for the page (or gave no sign). */
  takeOver(): Promise<void>;
}

const installed = (worker: ServiceWorker) =>
  new Promise<void>((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(transportFailure('update:fail the new build could not be installed'));
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });

function timedOut(ms: number): Promise<never> {
  return new Promise((_resolve, reject) => setTimeout(() => reject(transportFailure('update:fail timeout')), ms));
}

/** The picture files the page fetched itself, before a worker was there to keep them. */
function picturesShown(): string[] {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
}

/** The phone shell serves the app's files from the package it installed, and updates it itself. */
const inPhoneShell = () => (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

/**
 * Registers the worker at `url` after the page's load, so it never competes with the first screen.
 * `undefined` where the browser has no service workers (or over plain http on another host than
 * this machine) and in the phone shell; the web then updates as it always did: the next load serves the new files.
 */
export function registerAppWorker(url: string, scope: string): AppWorker | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || inPhoneShell()) return undefined;
  const container = navigator.serviceWorker;
  const controlledAtStart = container.controller !== null;
  const loaded = new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : addEventListener('load', () => resolve(), { once: true })));
  const registration = loaded.then(async () => {
    const reg = await container.register(url, { scope });
    if (!controlledAtStart) {
      // the first visit: what the first screen showed is kept too, for a visit without a network
      void container.ready.then((ready) => ready.active?.postMessage({ type: KEEP_PICTURES, urls: picturesShown() })).catch(() => {});
    }
    return reg;
  });
  registration.catch((err: unknown) => console.warn('the service worker was not registered', err));

  return {
    async fetchUpdate(timeoutMs) {
      const reg = await registration;
      const found = (async () => {
        await reg.update();
        const worker = reg.installing ?? reg.waiting;
        if (!worker) throw transportFailure('update:fail the site serves no newer build');
        await installed(worker);
      })();
      await Promise.race([found, timedOut(timeoutMs)]);
    },
    async takeOver() {
      const reg = await registration.catch(() => undefined);
      const waiting = reg?.waiting;
      if (!waiting) return;
      const answered = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
      waiting.postMessage({ type: TAKE_OVER });
      await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, TAKE_OVER_WAIT_MS))]);
    },
  };
}
