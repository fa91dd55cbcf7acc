import { digest } from '@morvane/contract';

/**
 * Who may enter which broadcast, as the live list decides it before the live screen asks the
 * server (which checks again and never sends a stream to someone it refuses).
 */

export const REPLAY_STATUS = '回播中';
export const ENDED_STATUS = '直播结束';
export const ENDED_TEXT = '直播已结束';
export const VIP_ONLY_TEXT = '只有VIP用户有权限观看';
export const PASSWORD_EMPTY_TEXT = '请输入密码';
export const PASSWORD_WRONG_TEXT = '密码错误,请重新输入';

export interface BroadcastEntry {
  id?: unknown;
  status_str?: unknown;
  is_admission?: unknown;
  encryption?: unknown;
}

export type Entry =
  | { kind: 'toast'; text: string; type: 1 | 2 }
  | { kind: 'open'; address: string; type: 1 | 2 }
  | { kind: 'password'; type: 1 | 2 };

const part = (value: unknown) => encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** 2 (the replay) for an entry whose state is "回播中", 1 (the live stream) for any other. */
export function liveType(entry: BroadcastEntry): 1 | 2 {
  return entry.status_str === REPLAY_STATUS ? 2 : 1;
}

/**
 * The live screen's address. Values go in percent-encoded, so a password with "&", "+" or "#"
 * reaches the live screen, and then the server, exactly as it was typed.
 */
export function liveAddress(id: unknown, password: string, type: 1 | 2): string {
  return `/pages/bro/live?id=${part(id)}&password=${part(password)}&type=${type}`;
}

/** The admission mode of a broadcast: `is_admission` 0 free, 1 paying members only, anything else a room password. */
export function admissionKind(entry: BroadcastEntry): 'free' | 'vip' | 'password' {
  const value = entry.is_admission;
  const mode = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return mode === 0 ? 'free' : mode === 1 ? 'vip' : 'password';
}

/** A member record with a `level` above 0. */
export function isVipMember(userInfo: unknown): boolean {
  if (!userInfo || typeof userInfo !== 'object') return false;
  const level = (userInfo as { level?: unknown }).level;
  const n = typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : NaN;
  return n > 0;
}

/** What a tap on a broadcast does, in the order the rules are checked. */
export function enterBroadcast(entry: BroadcastEntry, userInfo: unknown): Entry {
  const type = liveType(entry);
  if (entry.status_str === ENDED_STATUS) return { kind: 'toast', text: ENDED_TEXT, type };
  const mode = admissionKind(entry);
  if (mode === 'free') return { kind: 'open', address: liveAddress(entry.id, '', type), type };
  if (mode === 'vip') {
    return isVipMember(userInfo)
      ? { kind: 'open', address: liveAddress(entry.id, '', type), type }
      : { kind: 'toast', text: VIP_ONLY_TEXT, type };
  }
  return { kind: 'password', type };
}

/** Whether the typed room password is the one whose digest the entry carries. */
export function passwordMatches(password: string, encryption: unknown): boolean {
  if (typeof encryption !== 'string' || encryption === '') return false;
  return digest(password) === encryption.trim().toLowerCase();
}
