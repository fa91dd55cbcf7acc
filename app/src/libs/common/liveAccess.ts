import { digest, type RoomEntry } from '@morvane/contract';
import type { Read } from '@/core/reader';
import type { MemberRecord } from '@/core/session';

/**
 * Who may enter which broadcast, as the live list decides it before the live screen asks the
 * server (which checks again and never sends a stream to someone it refuses). Entries and the
 * member come as `api` and the session store read them.
 */

export const REPLAY_STATUS = '回播中';
export const ENDED_STATUS = '直播结束';
export const ENDED_TEXT = '直播已结束';
export const VIP_ONLY_TEXT = '只有VIP用户有权限观看';
export const PASSWORD_EMPTY_TEXT = '请输入密码';
export const PASSWORD_WRONG_TEXT = '密码错误,请重新输入';

export type BroadcastEntry = Pick<Read<RoomEntry>, 'id' | 'status_str' | 'is_admission'>;

export type Entry = { kind: 'toast'; text: string; type: 1 | 2 } | { kind: 'open'; address: string; type: 1 | 2 } | { kind: 'password'; type: 1 | 2 };

const part = (value: string | number | undefined) => encodeURIComponent(value ?? '');

/** 2 (the replay) for an entry whose state is "回播中", 1 (the live stream) for any other. */
export function liveType(entry: BroadcastEntry): 1 | 2 {
  return entry.status_str === REPLAY_STATUS ? 2 : 1;
}

/**
 * The live screen's address. Values go in percent-encoded, so a password with "&", "+" or "#"
 * reaches the live screen, and then the server, exactly as it was typed.
 */
export function liveAddress(id: number | undefined, password: string, type: 1 | 2): string {
  return `/pages/bro/live?id=${part(id)}&password=${part(password)}&type=${type}`;
}

/** The admission mode of a broadcast: `is_admission` 0 free, 1 paying members only, anything else a room password. */
export function admissionKind(entry: BroadcastEntry): 'free' | 'vip' | 'password' {
  return entry.is_admission === 0 ? 'free' : entry.is_admission === 1 ? 'vip' : 'password';
}

/** A member record with a `level` above 0. */
export function isVipMember(userInfo: MemberRecord): boolean {
  return (userInfo.level ?? 0) > 0;
}

/** What a tap on a broadcast does, in the order the rules are checked. */
export function enterBroadcast(entry: BroadcastEntry, userInfo: MemberRecord): Entry {
  const type = liveType(entry);
  if (entry.status_str === ENDED_STATUS) return { kind: 'toast', text: ENDED_TEXT, type };
  const mode = admissionKind(entry);
  if (mode === 'free') return { kind: 'open', address: liveAddress(entry.id, '', type), type };
  if (mode === 'vip') {
    return isVipMember(userInfo) ? { kind: 'open', address: liveAddress(entry.id, '', type), type } : { kind: 'toast', text: VIP_ONLY_TEXT, type };
  }
  return { kind: 'password', type };
}

/** Whether the typed room password is the one whose digest the entry carries. */
export function passwordMatches(password: string, encryption: string | undefined): boolean {
  if (!encryption) return false;
  return digest(password) === encryption.trim().toLowerCase();
}
