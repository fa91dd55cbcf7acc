/*
 * Checks that useMap, called in a screen's setup, hands back the map service installed on the
 * platform. A point passed to it must reach that service, with nothing opened through the runtime.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { useMap } from '@/libs/common/map';
import type { MapPoint, MapService } from '@/platform/map';
import { mountApp } from '../../harness';

const centre: MapPoint = { latitude: 31.2304, longitude: 121.4737, name: 'Morvane 徐汇中心', address: '上海市徐汇区漕溪北路88号' };

describe('useMap', () => {
  async function mapOfScreen(installed?: MapService) {
    let map: MapService | undefined;
    const Screen = defineComponent({
      setup() {
        map = useMap();
        return () => render('div');
      },
    });
    const h = await mountApp({
      storage: { userToken: 'tok' },
      pages: { 'pages/index/shop': Screen },
      // Runs before the services are created, so they already see the installed map. The void
      // drops the result of Object.assign.
      setup: (p) => void (installed && Object.assign(p, { map: installed })),
      start: '/pages/index/shop',
    });
    // The assertion holds because mountApp has opened the start page, whose setup assigns map.
    return { h, map: map! };
  }

  it('uses the installed map viewer when the platform has one', async () => {
    const points: MapPoint[] = [];
    const installed: MapService = { openMap: (p) => (points.push(p), Promise.resolve()) };
    const { h, map } = await mapOfScreen(installed);
    await map.openMap(centre);
    expect(points).toEqual([centre]);
    expect(h.platform.runtime.opened).toEqual([]);
  });
});
