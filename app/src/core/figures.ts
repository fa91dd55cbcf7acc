import { reactive } from 'vue';
import type { SystemInfo } from '@/platform/system';

/** Layout figures measured once at launch; read by the title bar and screens that size themselves. */
export interface Figures {
  StatusBar: number;
  /** title bar height including the status bar */
  CustomBar: number;
  WindowH: number;
}

export function createFigures(): Figures {
  return reactive({ StatusBar: 0, CustomBar: 45, WindowH: 0 });
}

export function measureFigures(figures: Figures, info: SystemInfo): void {
  figures.StatusBar = info.statusBarHeight;
  figures.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
  figures.WindowH = info.windowHeight;
}
