import { digest, type LiveDetail, type RoomEntry } from '@morvane/contract';
import type { LiveRoom, Member } from '../db/schema';
import { refuse } from '../core/app-error';
import { siteContent } from './articles';
import { PAYING_LEVEL } from './lessons';
import type { MediaUrl } from './media';
import { absoluteUrl } from './members';
import { sameDigest } from './secrets';

export const LIVE = 1;
export const REPLAY = 2;
export const ENDED = 3;

/** The state texts the app reads: "回播中" marks a replay and "直播结束" an ended room. */
export const STATUS_TEXT: Record<number, string> = { [LIVE]: '直播中', [REPLAY]: '回播中', [ENDED]: '直播结束' };

export const FREE_ROOM = 0;
export const MEMBERS_ROOM = 1;
export const PASSWORD_ROOM = 2;

export function roomEntry(room: LiveRoom, siteUrl: string): RoomEntry {
  const entry: RoomEntry = {
    id: room.id,
    broadcast_img: absoluteUrl(siteUrl, room.broadcast_img),
    status_str: STATUS_TEXT[room.status] ?? '',
    broadcast_name: room.broadcast_name,
    broadcast_desc: room.broadcast_desc,
    is_admission: room.is_admission,
    munber: room.munber,
  };
  if (room.is_admission === PASSWORD_ROOM) entry.encryption = room.password_digest;
  return entry;
}

/**
 * Refuses whoever the room does not admit: an ended room nobody; a members' room members below
 * level 1; a password room anyone without the right password. The password arrives as typed and
 * is compared by its digest in constant time.
 */
export function checkAdmission(room: LiveRoom, member: Member, password: string): void {
  if (room.status === ENDED) throw refuse('直播已结束');
  if (room.is_admission === MEMBERS_ROOM && member.level < PAYING_LEVEL) throw refuse('只有VIP用户有权限观看');
  if (room.is_admission === PASSWORD_ROOM) {
    if (password === '') throw refuse('请输入密码');
    if (!sameDigest(digest(password), room.password_digest)) throw refuse('密码错误,请重新输入');
  }
}

export function liveDetail(room: LiveRoom, siteUrl: string, mediaUrl: MediaUrl): LiveDetail {
  return {
    id: room.id,
    broadcast_name: room.broadcast_name,
    status_str: STATUS_TEXT[room.status] ?? '',
    liveurl: room.status === LIVE ? mediaUrl(room.live_url) : '',
    rewind_url: room.status === REPLAY ? mediaUrl(room.rewind_url) : '',
    broadcast_content: siteContent(room.broadcast_content, siteUrl),
  };
}
