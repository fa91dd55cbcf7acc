/*
 * Checks which parts of an address are marked as unbreakable, such as `B2-3` in `B2-3 商铺`.
 */
import { describe, expect, it } from 'vitest';
import { addressRuns } from '@/libs/common/address';

const whole = (text: string) =>
  addressRuns(text)
    .filter((run) => run.whole)
    .map((run) => run.text);

describe('an address cut into runs a line may break between', () => {
  it.each([
    ['浙江省杭州市西湖区文三路 90 号东部软件园 2 号楼 402', ['90', '2', '402']],
    ['上海市浦东新区世纪大道100号#1-01室', ['100', '#1-01']],
    ['B2-3 商铺', ['B2-3']],
    ['北京市朝阳区', []],
    ['', []],
  ])('%j keeps %j whole', (text, runs) => {
    expect(whole(text)).toEqual(runs);
    // Joins all runs, whole or not: cutting must neither lose nor reorder a character.
    expect(
      addressRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
