import { z } from 'zod';
import type { UpdateInfo } from '@morvane/contract';
import { absoluteUrl } from '../domain/members';
import { int } from './fields';
import { defineOp } from './operation';

export const appUpdate = defineOp({
  path: 'index/appUpdate',
  member: false,
  writes: false,
  msg: '获取成功',
  input: z.object({ ver: int('版本号', { min: 0, max: 1_000_000_000 }) }),
  async handle({ input, db, config }): Promise<UpdateInfo> {
    const newer = await db
      .selectFrom('app_versions')
      .selectAll()
      .where('version_code', '>', input.ver)
      .orderBy('version_code', 'desc')
      .execute();
    if (newer.length === 0) return { needUpdate: false, hot: false, mustUpdate: false, note: '', download_url: '' };
    const newest = newer[0];
    return {
      needUpdate: true,
      hot: newest.hot === 1,
      // skipping a required version is not allowed, even when a newer one is optional
      mustUpdate: newer.some((v) => v.must_update === 1),
      note: newest.note,
      download_url: absoluteUrl(config.siteUrl, newest.download_url),
    };
  },
});

export default [appUpdate];
