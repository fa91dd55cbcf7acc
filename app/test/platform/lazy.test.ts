import { describe, expect, it, vi } from 'vitest';
import { fetchAhead, lazyService } from '@/platform/lazy';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

/** The real service reads its own state through `this`, as a class-like service does. */
class RealGreeter implements Greeter {
  /**
   * The count comes out as 2 only if both greetings reached one instance with `this` intact.
   */
  private calls = 0;
  async greet(name: string) {
    this.calls++;
    return `hello ${name}`;
  }
  async count() {
    return this.calls;
  }
}
const realGreeter = (): Greeter => new RealGreeter();

describe('a service whose code comes with its first call', () => {
  it('loads nothing until called, then loads once and hands every call on with its arguments', async () => {
    const load = vi.fn(async () => realGreeter());
    // The interface is gone at run time, so this object names the methods that can be called
    // before the service is loaded.
    const greeter = lazyService<Greeter>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls start in the same turn, before the load can finish, so they have to share it.
    const [a, b] = await Promise.all([greeter.greet('Ann'), greeter.greet('Bo')]);
    expect([a, b, await greeter.count()]).toEqual(['hello Ann', 'hello Bo', 2]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a load that failed, and tries the load again on the next call', async () => {
    // The first load rejects and later ones succeed, so a remembered rejection would fail the
    // second greeting as well.
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(realGreeter());
    const greeter = lazyService<Greeter>(load, { greet: true, count: true });

    await expect(greeter.greet('Ann')).rejects.toThrow('offline');
    await expect(greeter.greet('Ann')).resolves.toBe('hello Ann');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes on the real method's own failure untouched, without loading again", async () => {
    // A plain object rather than an Error; `toBe` compares identity, so wrapping or copying it on
    // the way would fail.
    const failure = { errMsg: 'share:fail cancelled' };
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: () => Promise.reject(failure), count: async () => 0 }));
    const greeter = lazyService<Greeter>(load, { greet: true, count: true });

    await expect(greeter.greet('Ann')).rejects.toBe(failure);
    await expect(greeter.count()).resolves.toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("once fetched ahead, reaches the real method within the caller's turn, as a tap-opened picker needs", async () => {
    const reached: string[] = [];
    const load = vi.fn(async (): Promise<Greeter> => ({
      // The name is recorded synchronously when the method is entered, so `reached` tells the
      // moment of the call and not of its answer.
      greet: async (name) => (reached.push(name), `hello ${name}`),
      count: async () => reached.length,
    }));
    const greeter = lazyService<Greeter>(load, { greet: true, count: true });
    // The second argument is an ordinary object, which must be passed over without an error.
    fetchAhead(greeter, { not: 'a lazy service' });
    // a task later, the fetched code has been taken in
    await new Promise((resolve) => setTimeout(resolve, 0));

    const answer = greeter.greet('Ann');
    // Nothing is awaited between the call and this check, so even one promise step in the
    // forwarding would leave the list empty.
    expect(reached).toEqual(['Ann']);
    await expect(answer).resolves.toBe('hello Ann');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('before its code is here, reaches the real method only once the code has come', async () => {
    // Replaced when the loader runs, which happens on the first greeting; calling it earlier would
    // release nothing.
    let arrive: (service: Greeter) => void = () => {};
    const reached: string[] = [];
    const greeter = lazyService<Greeter>(() => new Promise((resolve) => (arrive = resolve)), { greet: true, count: true });

    const answer = greeter.greet('Bo');
    // Gives a call forwarded too early the chance to show up before the list is checked.
    await Promise.resolve();
    expect(reached).toEqual([]);
    arrive({ greet: async (name) => (reached.push(name), `hello ${name}`), count: async () => 0 });
    await expect(answer).resolves.toBe('hello Bo');
    expect(reached).toEqual(['Bo']);
  });
});
