/*
 * Asks for the region list as a signed-in member and checks one entry in full, then the order that
 * the picker depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from '../helper';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

interface Region {
  letter: string;
  name_en: string;
  name_zh: string;
}

describe('region picker', () => {
  it('gives a few dozen regions, each with its letter, grouped A to Z and in pinyin order within a letter', async () => {
    const { code, data } = await s.call('address/childRegion', {}, await s.signIn(DEMO.ordinary));
    expect(code).toBe(0);
    expect(data.length).toBeGreaterThanOrEqual(30);
    expect(data.find((r: Region) => r.name_zh === '杭州')).toEqual({
      id: expect.any(Number),
      code: '330100',
      letter: 'H',
      name_en: 'Hangzhou',
      name_zh: '杭州',
    });
    // the picker makes a group at the first use of each letter and never sorts: one run per letter
    const runs = data.map((r: Region) => r.letter).filter((l: string, i: number, all: string[]) => l !== all[i - 1]);
    // `runs` keeps a letter only where it differs from the one before, so A, A, B, A gives A, B,
    // A. The set gives A, B, and the split group fails.
    expect(runs).toEqual([...new Set(runs)].sort());
    for (const r of data as Region[]) {
      expect(r.letter).toMatch(/^[A-Z]$/);
      expect(r.name_en[0].toUpperCase()).toBe(r.letter);
    }
    const inB = data.filter((r: Region) => r.letter === 'B').map((r: Region) => r.name_en);
    // The exact list pins the order within a letter, so another region under B has to be added
    // here too.
    expect(inB).toEqual(['Baoding', 'Baotou', 'Beijing']);
  });
});
