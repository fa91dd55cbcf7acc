import type { ConsoleRoute } from '../route';
import audit from './audit';
import session from './session';
import staff from './staff';

/** Every endpoint of the console; an area is one file in this folder and one entry here. */
export const consoleRoutes: ConsoleRoute[] = [session, staff, audit].flat();
