import { z } from 'zod';
import type { Region } from '@morvane/contract';
import { defineOp } from './operation';

/** Every region, grouped by letter (A to Z) and in pinyin order within a letter: the picker keeps this order. */
export const getArea = defineOp({
  path: 'address/childRegion',
  member: true,
  writes: false,
  msg: '获取成功',
  input: z.object({}),
  async handle({ db }): Promise<Region[]> {
    return db
      .selectFrom('regions')
      .select(['id', 'code', 'letter', 'name_en', 'name_zh'])
      .orderBy('letter')
      .orderBy('name_en')
      .orderBy('id')
      .execute();
  },
});

export default [getArea];
