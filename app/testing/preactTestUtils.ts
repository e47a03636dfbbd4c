// What Testing Library gets for `react-dom/test-utils` when the tests run on Preact: Preact's own test helpers,
// with an `act` that, like React's, waits for what an async callback's renders suspended on. React's act keeps
// rendering until nothing it rendered is still waiting on a promise (a lazy module's import, say); Preact's
// renders once, when the callback's promise resolves, so the screen an import was holding back would land after.
import { setImmediate } from 'node:timers';
import { options } from 'preact';
import { act as flushingAct } from 'preact/test-utils';

export { setupRerender, teardown } from 'preact/test-utils';

/** Real even under fake timers: `node:timers` is not the global that fake timers replace. */
const nextMacrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A component that suspends throws its promise to Preact's error hook (`_catchError`, shipped as `__e`). */
type CatchError = (this: unknown, error: unknown, ...rest: unknown[]) => void;
const hooks = options as typeof options & { __e?: CatchError | undefined };

/** A chain of suspensions that long is a fault of its own rather than work to wait for. */
const MAX_ROUNDS = 50;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

export function act(callback: () => void | Promise<void>): Promise<void> {
  let result = undefined as void | Promise<void>;
  const suspended = new Set<Promise<unknown>>();
  const catchError = hooks.__e;
  hooks.__e = function (error, ...rest) {
    if (isThenable(error)) suspended.add(Promise.resolve(error).catch(() => undefined));
    catchError?.call(this, error, ...rest);
  };
  const restore = () => {
    hooks.__e = catchError;
  };
  let first: Promise<void>;
  try {
    first = flushingAct(() => (result = callback()));
  } catch (error) {
    restore();
    throw error;
  }
  if (!(result instanceof Promise)) {
    restore();
    return first;
  }
  return first
    .then(async () => {
      // Each round waits inside an act of its own, so the renders and effects the settled promises start run.
      for (let round = 0; round < MAX_ROUNDS && suspended.size > 0; round += 1) {
        const waiting = [...suspended];
        suspended.clear();
        await flushingAct(async () => {
          await Promise.all(waiting);
          await nextMacrotask();
        });
      }
    })
    .finally(restore);
}
