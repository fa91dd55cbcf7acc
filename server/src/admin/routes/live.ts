import { digest } from '@morvane/contract';
import { z } from 'zod';
import type { LiveRoom } from '../../db/schema';
import { ENDED, LIVE, PASSWORD_ROOM, REPLAY } from '../../domain/live';
import { refuse } from '../../core/app-error';
import { idParams, oneOf, richText, siteFile, sortOrder, text } from '../fields';
import { editableTable } from '../records';
import { defineRoute } from '../route';

// Live rooms. A password room keeps only the digest of its password, the form the app compares;
// staff type the password, and leave it empty to keep the one the room has.

const rooms = editableTable('live_rooms', 'liveRoom', '直播间不存在');

const roomBody = z.object({
  broadcast_name: text('直播名称', { min: 1, max: 60 }),
  broadcast_desc: text('简介', { max: 300 }),
  broadcast_img: siteFile('封面图', { required: true }),
  broadcast_content: richText('介绍'),
  is_admission: oneOf('观看权限', [0, 1, 2] as const),
  password: text('房间密码', { max: 20, trim: false, pattern: /^[A-Za-z0-9]*$/, patternMsg: '房间密码只能是字母和数字' }),
  status: oneOf('状态', [LIVE, REPLAY, ENDED] as const),
  live_url: siteFile('直播地址'),
  rewind_url: siteFile('回放地址'),
  sort: sortOrder(),
});

/** A room as the console shows it: whether it has a password, never the password's digest. */
function roomView(room: LiveRoom) {
  const { password_digest, ...rest } = room;
  return { ...rest, has_password: password_digest ? 1 : 0 };
}

/** The columns to store: the digest of a new password, the old one kept, none outside a password room. */
function roomValues(body: z.output<typeof roomBody>, current: LiveRoom | null) {
  const { password, ...values } = body;
  if (values.status === LIVE && !values.live_url) throw refuse('直播中的房间须填写直播地址', { status: 400 });
  if (values.status === REPLAY && !values.rewind_url) throw refuse('回放的房间须填写回放地址', { status: 400 });
  let passwordDigest = '';
  if (values.is_admission === PASSWORD_ROOM) {
    passwordDigest = password ? digest(password) : (current?.password_digest ?? '');
    if (!passwordDigest) throw refuse('密码房间须设置房间密码', { status: 400 });
  }
  return { ...values, password_digest: passwordDigest };
}

export const listRooms = defineRoute({
  method: 'GET',
  url: 'live-rooms',
  area: 'content',
  handle: async ({ db }) => (await db.selectFrom('live_rooms').selectAll().orderBy('sort').orderBy('id').execute()).map(roomView),
});

export const addRoom = defineRoute({
  method: 'POST',
  url: 'live-rooms',
  area: 'content',
  body: roomBody,
  handle: ({ body, now, write }) => write(async (trx, record) => roomView(await rooms.create(trx, { ...roomValues(body, null), created_at: now }, record))),
});

export const editRoom = defineRoute({
  method: 'PUT',
  url: 'live-rooms/:id',
  area: 'content',
  params: idParams,
  body: roomBody,
  handle: ({ params, body, write }) =>
    write(async (trx, record) => roomView(await rooms.update(trx, params.id, roomValues(body, await rooms.get(trx, params.id)), record))),
});

export const deleteRoom = defineRoute({
  method: 'DELETE',
  url: 'live-rooms/:id',
  area: 'content',
  params: idParams,
  handle: ({ params, write }) => write((trx, record) => rooms.remove(trx, params.id, record)),
});

export default [listRooms, addRoom, editRoom, deleteRoom];
