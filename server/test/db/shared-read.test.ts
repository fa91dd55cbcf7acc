/*
 * Drives sharedRead with promises the test settles by hand, so it decides when a read is in flight
 * and when it ends. The first caller starts a read, callers arriving meanwhile wait for the
 * following one, and the counter shows how many reads really began. No database is involved; the
 * two handles serve as identities.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database';
import { sharedRead } from '../../src/db/shared-read';

/** A read the test ends by hand, counting the reads the database would see. */
function heldReads() {
  // Filled in the order reads start, so pending[1] settles the second read and does not exist
  // until that read has begun.
  const pending: Array<{ resolve: (v: number) => void; reject: (e: Error) => void }> = [];
  let started = 0;
  const read = sharedRead(
    () =>
      new Promise<number>((resolve, reject) => {
        started++;
        pending.push({ resolve, reject });
      }),
  );
  return { read, pending, started: () => started };
}

/**
 * Empty objects are enough because the read in heldReads ignores the handle it is given.
 */
const dbA = {} as Db;
const dbB = {} as Db;
/**
 * A timer fires after the queued promise callbacks, giving the follow-up read time to start before
 * it is counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sharedRead', () => {
  it('answers the callers that came during a read with the next read, never with the one they came too late for', async () => {
    const { read, pending, started } = heldReads();
    const first = read(dbA);
    const second = read(dbA);
    const third = read(dbA);
    // The first call starts its read synchronously; the other two add none while it is open.
    expect(started()).toBe(1);
    pending[0].resolve(1);
    expect(await first).toBe(1);
    await settle();
    // the two latecomers share one read, started after the first ended
    expect(started()).toBe(2);
    pending[1].resolve(2);
    expect(await second).toBe(2);
    expect(await third).toBe(2);
    // nobody waiting: the next caller starts a read of its own
    const fourth = read(dbA);
    expect(started()).toBe(3);
    pending[2].resolve(3);
    expect(await fourth).toBe(3);
  });

  it('hands a failure to the callers of that read only, and reads again for the next', async () => {
    const { read, pending, started } = heldReads();
    const failing = read(dbA);
    const waiting = read(dbA);
    pending[0].reject(new Error('database gone'));
    await expect(failing).rejects.toThrow('database gone');
    await settle();
    // The failure did not spread to the waiting caller: a second read was started for it.
    expect(started()).toBe(2);
    pending[1].resolve(5);
    expect(await waiting).toBe(5);
  });

  it('keeps the reads of each database apart', async () => {
    const { read, pending, started } = heldReads();
    const a = read(dbA);
    const b = read(dbB);
    // Two calls on one handle would have started a single read here, as in the tests above.
    expect(started()).toBe(2);
    pending[0].resolve(1);
    pending[1].resolve(2);
    expect([await a, await b]).toEqual([1, 2]);
  });
});
