import { reactive } from 'vue';
import { can } from '@/core/session';

/**
 * Whole payout cards for the roles that pay withdrawals (finance, the administrator); everyone
 * else keeps the mask and gets no control to ask. A number is asked for only when a person
 * wants it (the server writes each reveal to the audit log) and is kept for this screen only.
 */
export function useReveal<T>(reveal: (id: number) => Promise<T>) {
  const shown = reactive(new Map<number, T>()) as Map<number, T>;
  /** the account, once revealed; null when the server refused (the request client has said why) */
  async function show(id: number): Promise<T | null> {
    const known = shown.get(id);
    if (known) return known;
    try {
      const account = await reveal(id);
      shown.set(id, account);
      return account;
    } catch {
      return null;
    }
  }
  return { allowed: can('payoutAccounts'), shown, show };
}
