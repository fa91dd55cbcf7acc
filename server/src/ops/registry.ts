/*
 * Gathers the operations of the group modules into one map keyed by path. The map is built afresh
 * on each call, from the groups in the order they are listed.
 */
import type { Operation } from './operation';
import address from './address';
import captcha from './captcha';
import home from './home';
import index from './index';
import login from './login';
import user from './user';
import video from './video';
import goods from './goods';
import order from './order';
import payment from './payment';
import recharge from './recharge';
import profile from './profile';
import referral from './referral';
import cart from './cart';

/** Every operation group; a new group is one file in this folder and one entry here. */
const groups: Operation[][] = [index, login, captcha, user, home, video, address, goods, order, payment, recharge, profile, referral, cart];

export function operationTable(): Map<string, Operation> {
  const table = new Map<string, Operation>();
  for (const op of groups.flat()) {
    // `Map.set` would silently replace the earlier operation, so a repeated path stops the build
    // with an error.
    if (table.has(op.path)) throw new Error(`operation ${op.path} is declared twice`);
    table.set(op.path, op);
  }
  return table;
}
