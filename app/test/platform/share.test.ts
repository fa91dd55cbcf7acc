/*
 * Drives the web share sheet against a stubbed navigator. A tiny poster is kept as a temporary
 * file, its address travels in the message, and the share call either receives a PNG file or
 * rejects with a reason callers can act on. The stubs are undone after each test, so the abilities
 * of one browser do not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareMessage as message } from '@/libs/common/sharePoster';
import { webShare } from '@/platform/share';
import { keepTempFile } from '@/platform/tempFiles';

afterEach(() => vi.unstubAllGlobals());

/**
 * Four bytes are enough, as no test draws the picture; they are the file size of 4 expected below.
 */
const poster = () => keepTempFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

describe('the web share sheet', () => {
  it('shares the poster as a PNG file with the title and text', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await webShare.shareImage(message(poster()));
    const [data] = share.mock.calls[0];
    expect(data).toMatchObject({ title: 'Morvane-宁静一颗心，照亮全世界', text: 'Morvane视力修复专家' });
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['morvane-poster.png', 'image/png', 4]]);
  });

  it.each([
    ['a browser without the share sheet', {}, 'unavailable'],
    ['a browser that cannot share files', { share: () => Promise.resolve(), canShare: () => false }, 'unavailable'],
    ['a member who closes the sheet', { share: () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })) }, 'cancelled'],
    ['a sheet that fails', { share: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })) }, 'failed'],
  ])('tells %s apart', async (_name, nav, reason) => {
    vi.stubGlobal('navigator', nav);
    await expect(webShare.shareImage(message(poster()))).rejects.toMatchObject({ reason });
  });

  it('fails for a picture it did not make', async () => {
    // Sharing itself would succeed here, so the failure can only come from the address, which
    // keepTempFile never gave out.
    vi.stubGlobal('navigator', { share: () => Promise.resolve() });
    await expect(webShare.shareImage(message('blob:unknown'))).rejects.toMatchObject({ reason: 'failed' });
  });
});
