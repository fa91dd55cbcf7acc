import { findPage } from '@/core/pages';
import { measureFigures } from '@/core/figures';
import { resumePayment } from '@/libs/common/paymentReturn';
import type { Services } from '@/libs/common/services';

/** The invitation link carries the inviter's member id as `fid`. */
export function inviterFromSearch(search: string): string {
  const fid = new URLSearchParams(search).get('fid') ?? '';
  return /^\d{1,12}$/.test(fid) ? fid : '';
}

/**
 * The launch steps of the application object: the update check and the status-bar figures when
 * the system answers, then the session restore, which waits for neither.
 */
export function runLaunchSteps(services: Services): void {
  const { platform, store, common, figures } = services;
  void platform.system.getInfo().then((info) => {
    void common.checkUpdateAtLaunch();
    store.savePlatform(info.platform);
  });
  void platform.system.getInfo().then((info) => measureFigures(figures, info));
  common.isLogging();
}

/**
 * The first page: the one the address names (a reload or a shared link), the binding screen for
 * an invitation link opened by a visitor, else the entry page.
 */
export async function firstAddress(services: Services, hashAddress: string | undefined, search: string): Promise<string> {
  const fid = inviterFromSearch(search);
  if (fid) {
    services.db.set('FID', fid);
    if (!services.store.storedToken()) return '/pages/common/bindMobile';
  }
  if (hashAddress) {
    const route = hashAddress.split('?')[0].replace(/^\/+/, '');
    if (await findPage(route).catch(() => undefined)) return hashAddress;
  }
  return services.config.homePage;
}

/**
 * Starts the app: launch steps, then the first page as the only page, and the answer on a payment
 * that took the member out of the app before this load.
 */
export async function startApp(services: Services, hashAddress: string | undefined, search: string): Promise<void> {
  // the entry page's data travels while the app and the page are made: on a slow network, that is
  // most of the wait (an address of another page, or an invitation link, opens no entry page)
  if (!hashAddress && !inviterFromSearch(search)) services.api.newHomeAhead();
  // the inviter is kept at once; a deep link's page may take a fetch of the registry to check
  const first = firstAddress(services, hashAddress, search);
  runLaunchSteps(services);
  const address = await first;
  try {
    await services.stack.reLaunch(address);
  } catch (err) {
    console.warn('first page failed', address, err);
    await services.stack.reLaunch(services.config.homePage);
  }
  await resumePayment(services);
}
