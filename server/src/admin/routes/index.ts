import type { ConsoleRoute } from '../route';
import applications from './applications';
import articles from './articles';
import audit from './audit';
import banners from './banners';
import centres from './centres';
import courses from './courses';
import dashboard from './dashboard';
import feedback from './feedback';
import ledger from './ledger';
import live from './live';
import members from './members';
import notifications from './notifications';
import orders from './orders';
import products from './products';
import proofs from './proofs';
import refunds from './refunds';
import session from './session';
import settings from './settings';
import staff from './staff';
import uploads from './uploads';
import withdrawals from './withdrawals';

/** Every endpoint of the console; an area is one file in this folder and one entry here. */
export const consoleRoutes: ConsoleRoute[] = [
  session,
  staff,
  audit,
  dashboard,
  members,
  ledger,
  banners,
  articles,
  centres,
  courses,
  live,
  uploads,
  products,
  orders,
  proofs,
  refunds,
  withdrawals,
  applications,
  feedback,
  notifications,
  settings,
].flat();
