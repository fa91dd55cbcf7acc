import { laterCallsCode } from '@/core/api';
import { pageRegistry } from '@/core/pages';
import { laterReaders } from '@/core/replies';
import { otherScreens } from '@/pages';

/**
 * What the first step away from the first screen runs (the table of the other screens, their
 * registry, the calls of their operations and the readers of the replies), taken in as soon as
 * the member first touches the screen or presses a key. The page has fetched it ahead at idle
 * priority; compiling it while the finger is still down spares the step that follows a chain of
 * waits. A part that cannot be had now is fetched again when it is needed.
 */
export function takeInOnFirstTouch(target: EventTarget = globalThis): void {
  const takeIn = () => {
    for (const load of [otherScreens, pageRegistry, laterCallsCode, laterReaders]) load().catch(() => {});
  };
  for (const kind of ['pointerdown', 'keydown']) target.addEventListener(kind, takeIn, { once: true, capture: true, passive: true });
}
