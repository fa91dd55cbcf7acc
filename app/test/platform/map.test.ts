/*
 * Checks how a point becomes a map address for each platform and how that address is opened. The
 * address builder is tested alone with exact strings, covering zoom, label escaping and refused
 * coordinates. The opener is then run against a fake runtime that records what it was asked to
 * open, so a refused point can be seen to open nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeRuntime } from '../fakes';
import { createMap, mapAddress, WEB_MAP_BASE, type MapPoint } from '@/platform/map';

const centre: MapPoint = { latitude: 31.2304, longitude: 121.4737, name: 'Morvane 徐汇中心', address: '上海市徐汇区漕溪北路88号' };

describe('mapAddress', () => {
  // A scale of 15 is used as given, but 40 falls back to the default 12 instead of being capped.
  // Zero coordinates are a valid point, and an empty name leaves the label out.
  it.each([
    ['android', centre, 'geo:31.2304,121.4737?z=12&q=31.2304,121.4737(Morvane%20%E5%BE%90%E6%B1%87%E4%B8%AD%E5%BF%83)'],
    ['ios', centre, 'https://maps.apple.com/?ll=31.2304,121.4737&z=12&q=Morvane%20%E5%BE%90%E6%B1%87%E4%B8%AD%E5%BF%83'],
    ['web', centre, `${WEB_MAP_BASE}?mlat=31.2304&mlon=121.4737#map=12/31.2304/121.4737`],
    ['an unknown platform', centre, `${WEB_MAP_BASE}?mlat=31.2304&mlon=121.4737#map=12/31.2304/121.4737`],
    ['android', { latitude: -33.86, longitude: 151.2, scale: 15 }, 'geo:-33.86,151.2?z=15&q=-33.86,151.2'],
    ['ios', { latitude: 0, longitude: 0, name: '' }, 'https://maps.apple.com/?ll=0,0&z=12'],
    ['android', { latitude: 1, longitude: 2, scale: 40 }, 'geo:1,2?z=12&q=1,2'],
  ])('on %s for %o is %s', (platform, point, address) => {
    expect(mapAddress(point, platform)).toBe(address);
  });

  it('keeps brackets and separators of a name inside the geo: label', () => {
    // `encodeURIComponent` leaves round brackets alone, so they need their own escapes (%28 and
    // %29), or the name's bracket would end the label early. The & becomes %26.
    const address = mapAddress({ latitude: 1, longitude: 2, name: '中心(旗舰)&1' }, 'android');
    expect(address).toBe('geo:1,2?z=12&q=1,2(%E4%B8%AD%E5%BF%83%28%E6%97%97%E8%88%B0%29%261)');
    // The pattern takes everything between the first bracket and the final one, and decoding it
    // gives the name back unchanged.
    expect(decodeURIComponent(/\((.*)\)$/.exec(address)![1])).toBe('中心(旗舰)&1');
  });

  // Latitude must lie within 90 degrees and longitude within 180 either way, so 91 and -181 fail.
  // Numeric texts are refused, not converted.
  it.each([
    ['no latitude', { latitude: Number.NaN, longitude: 121 }],
    ['an infinite longitude', { latitude: 31, longitude: Infinity }],
    ['a latitude past the pole', { latitude: 91, longitude: 121 }],
    ['a longitude past the date line', { latitude: 31, longitude: -181 }],
    ['texts instead of numbers', { latitude: '31', longitude: '121' } as unknown as MapPoint],
  ])('refuses %s', (_name, point) => {
    expect(() => mapAddress(point, 'android')).toThrow(/not a point on earth/);
  });
});

describe('createMap', () => {
  it('opens the address of the platform it is asked on, through the runtime', async () => {
    const runtime = fakeRuntime();
    let platform = 'web';
    // The platform is passed as a function and read at each opening, so the change below takes
    // effect on the same map object.
    const map = createMap(runtime, () => platform);
    await map.openMap(centre);
    platform = 'android';
    await map.openMap(centre);
    expect(runtime.opened).toEqual([expect.stringMatching(/^https:\/\/www\.openstreetmap\.org\//), expect.stringMatching(/^geo:31\.2304,121\.4737\?/)]);
  });

  it('fails, opening nothing, for a point that is not on earth', async () => {
    const runtime = fakeRuntime();
    // The refusal arrives as a rejected promise, and the platform may also be given as a plain
    // string.
    await expect(createMap(runtime, 'ios').openMap({ latitude: Number.NaN, longitude: 1 })).rejects.toThrow();
    expect(runtime.opened).toEqual([]);
  });
});
