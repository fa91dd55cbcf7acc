/*
 * Checks a display switch that is read from storage when it is created and is mirrored as a class
 * on the root element it is handed. Each case works on its own memory storage and a detached html
 * element, so the test page itself stays untouched. A restart is played by creating a second
 * switch over the same storage with a new element.
 */
import { describe, expect, it } from 'vitest';
import { CARE_MODE_CLASS, CARE_MODE_KEY, createCareMode } from '@/core/careMode';
import { memoryStorage } from '@/platform/storage';

describe('care mode', () => {
  it.each([
    ['nothing stored', {}, false],
    ['switched on before', { [CARE_MODE_KEY]: true }, true],
    // only the value the switch writes turns it on
    ['an unexpected value', { [CARE_MODE_KEY]: 'yes' }, false],
  ])('starts from the storage: %s', (_name, stored, on) => {
    const root = document.createElement('html');
    const care = createCareMode(memoryStorage(stored), root);
    expect([care.on.value, root.classList.contains(CARE_MODE_CLASS)]).toEqual([on, on]);
  });

  it('switches at once, keeps the choice for the next start, and is gone when the storage is cleared', () => {
    const storage = memoryStorage();
    const root = document.createElement('html');
    const care = createCareMode(storage, root);
    care.set(true);
    expect([care.on.value, root.classList.contains(CARE_MODE_CLASS), storage.getSync(CARE_MODE_KEY)]).toEqual([true, true, true]);
    // a restart
    const next = document.createElement('html');
    expect(createCareMode(storage, next).on.value).toBe(true);
    expect(next.classList.contains(CARE_MODE_CLASS)).toBe(true);

    care.set(false);
    // Switching off removes the key instead of storing false, so the storage ends up with no keys.
    expect([root.classList.contains(CARE_MODE_CLASS), storage.keys()]).toEqual([false, []]);

    care.set(true);
    storage.clear();
    expect(createCareMode(storage, document.createElement('html')).on.value).toBe(false);
  });
});
