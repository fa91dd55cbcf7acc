// Lighthouse's accessibility score of four screens, in the default mode and in care mode: home and
// the study tab beside the floor app's, 我的 and the order list (which the floor app does not have)
// on their own, signed in as the members who have something to show there.
import { demoSession } from './browser.ts';
import { figure, type Figure } from './figures.ts';
import { lighthouseInstalled, runLighthouseAccessibility } from './lighthouse.ts';

const VIP = process.env.DEMO_VIP_MOBILE || '13800000002';
/** what the settings switch stores */
const CARE_MODE = { 'mv:careMode': 'true' };
/** the goals: the default mode keeps the colours the design fixes (the theme green as text) */
const GOALS = { default: 95, care: 100 };

interface Screen {
  name: string;
  hash: string;
  /** the floor app's address of the same screen, when it has one */
  floor?: string;
  member?: string;
}

const SCREENS: Screen[] = [
  { name: 'home', hash: '', floor: 'h5/' },
  { name: 'study tab', hash: '#/pages/study/index', floor: 'h5/#study' },
  { name: '我的', hash: '#/pages/profile/index', member: VIP },
  { name: 'my orders', hash: '#/pages/order/index?state=0', member: VIP },
];

export async function accessibilityFigures(base: { app: string; floor: string }): Promise<Figure[]> {
  const out: Figure[] = [];
  // the floor app has no care mode: one score of its screen stands beside both modes
  const floors = new Map<string, Promise<number>>();
  const floorScore = (address: string) => {
    if (!floors.has(address))
      floors.set(
        address,
        runLighthouseAccessibility(`${base.floor}${address}`, {}).then((r) => r.score),
      );
    return floors.get(address)!;
  };
  for (const mode of ['default', 'care'] as const) {
    for (const screen of SCREENS) {
      const name = `Lighthouse accessibility: ${screen.name}${mode === 'care' ? ', care mode' : ''}`;
      const goal = { atLeast: GOALS[mode] };
      if (!lighthouseInstalled()) {
        out.push(figure(name, 'score', Number.NaN, Number.NaN, { goal, note: 'lighthouse is not installed' }));
        continue;
      }
      try {
        const session = await demoSession(base.app, screen.member);
        const app = await runLighthouseAccessibility(`${base.app}h5/${screen.hash}`, { ...session, ...(mode === 'care' ? CARE_MODE : {}) });
        const floor = screen.floor ? await floorScore(screen.floor) : Number.NaN;
        const notes = [...(screen.floor ? [] : ['no such screen in the floor app']), ...(app.failed.length ? [`points lost on ${app.failed.join(', ')}`] : [])];
        out.push(figure(name, 'score', app.score, floor, { goal, note: notes.join('; ') }));
      } catch (err) {
        out.push(figure(name, 'score', Number.NaN, Number.NaN, { goal, note: String((err as Error)?.message ?? err).split('\n')[0] }));
      }
    }
  }
  return out;
}
