/*
 * Drives a loadable through first loads, reloads, failures and overlaps, and checks what a screen
 * would show at each step. The tests settle the fetches by hand or swap the reply between loads,
 * so the order of events is fixed. Between steps they compare the spinner, error and value
 * together, since a change to one often has to come with a change to another.
 */
import { describe, expect, it } from 'vitest';
import { Loadable } from './loadable.ts';
import { deferred } from '../dev/deferred.ts';

/** A loadable whose every load waits for the test to settle it. */
function harness() {
  // Holds one entry per fetch in call order, so `pending[1]` belongs to the second load and can be
  // settled before the first.
  const pending: Array<ReturnType<typeof deferred<string>>> = [];
  const notices: string[] = [];
  let changes = 0;
  const loadable = new Loadable<string>(
    () => {
      const next = deferred<string>();
      pending.push(next);
      return next.promise;
    },
    {
      failureText: (error) => `сбой: ${String(error)}`,
      showNotice: (text) => notices.push(text),
      changed: () => (changes += 1),
    },
  );
  return { loadable, pending, notices, changes: () => changes };
}

const view = (l: Loadable<string>) => ({
  spinner: l.showsSpinner,
  error: l.error,
  value: l.value,
});

describe('Loadable', () => {
  it('spins only while nothing is shown, and keeps the data with a notice when a reload fails', async () => {
    const { loadable, pending, notices } = harness();
    const first = loadable.load();
    // `load` runs synchronously as far as the fetch, so the spinner state is visible and
    // `pending[0]` exists before anything is awaited.
    expect(view(loadable)).toEqual({ spinner: true, error: null, value: null });
    pending[0]?.resolve('документ');
    await first;
    expect(view(loadable)).toEqual({ spinner: false, error: null, value: 'документ' });

    const reload = loadable.load();
    expect(view(loadable)).toEqual({ spinner: false, error: null, value: 'документ' });
    pending[1]?.reject('offline');
    await reload;
    // The failure text went to the notice instead of `error`, because a value was already held
    // when the reload failed.
    expect(view(loadable)).toEqual({ spinner: false, error: null, value: 'документ' });
    expect(notices).toEqual(['сбой: offline']);
  });

  it('shows the error view when nothing was loaded, and clears it while the retry runs', async () => {
    const { loadable, pending, notices } = harness();
    const first = loadable.load();
    pending[0]?.reject('offline');
    await first;
    expect(view(loadable)).toEqual({ spinner: false, error: 'сбой: offline', value: null });

    loadable.retry();
    expect(view(loadable)).toEqual({ spinner: true, error: null, value: null });
    pending[1]?.resolve('документ');
    // `retry` returns nothing to await, so the test yields to the microtask queue until the load
    // has carried on past its fetch.
    await Promise.resolve();
    await Promise.resolve();
    expect(view(loadable)).toEqual({ spinner: false, error: null, value: 'документ' });
    expect(notices).toEqual([]);
  });

  it('applies only the newest load, whichever settles first', async () => {
    const { loadable, pending, changes } = harness();
    const older = loadable.load();
    const newer = loadable.load();
    pending[1]?.resolve('новый');
    await newer;
    // The count is 3 here: one change for the start of each load and one for the end of the newer.
    // The older load then returns at the guard check without reporting a change, so the count must
    // stay the same.
    const settled = changes();
    pending[0]?.resolve('старый');
    await older;
    expect(loadable.value).toBe('новый');
    expect(loadable.loading).toBe(false);
    expect(changes()).toBe(settled);
  });
});

describe('Loadable with kept data and an owner that absorbs failures', () => {
  it('shows the kept value at once, stays quiet for an absorbed failure and drops loads after close', async () => {
    const notices: string[] = [];
    // The promise is already rejected, so `load` has to await it within this same synchronous
    // stretch; otherwise it would be reported as an unhandled rejection.
    let reply: Promise<string> = Promise.reject(new Error('ended'));
    const loadable = new Loadable<string>(
      () => reply,
      {
        failureText: () => 'сбой',
        showNotice: (text) => notices.push(text),
        changed: () => {},
        absorb: async (error) => error instanceof Error && error.message === 'ended',
      },
      'из прошлого',
    );
    expect(view(loadable)).toEqual({ spinner: false, error: null, value: 'из прошлого' });
    await loadable.load();
    expect(notices).toEqual([]);
    expect(loadable.loading).toBe(false);

    const late = deferred<string>();
    reply = late.promise;
    const pending = loadable.load();
    // Closing takes a new number from the guard, so the reply that arrives afterwards no longer
    // matches and the kept value stays.
    loadable.close();
    late.resolve('поздно');
    await pending;
    expect(loadable.value).toBe('из прошлого');
  });
});

describe('Loadable reloading kept data', () => {
  function kept(failure: string) {
    const notices: string[] = [];
    const applied: string[] = [];
    // The loadable calls `reply` through a closure, so `fail` changes the outcome of later loads
    // on the same instance.
    let reply: () => Promise<string> = async () => 'свежее';
    const loadable = new Loadable<string>(
      () => reply(),
      {
        failureText: () => failure,
        showNotice: (text) => notices.push(text),
        changed: () => {},
        applied: (value) => applied.push(value),
      },
      'из кэша',
    );
    return {
      loadable,
      notices,
      applied,
      fail: () => {
        reply = async () => {
          throw new Error('offline');
        };
      },
    };
  }

  it('shows the kept data at once, and a quiet reload that fails says nothing', async () => {
    const { loadable, notices, applied, fail } = kept('Сбой');
    expect(view(loadable)).toEqual({ spinner: false, error: null, value: 'из кэша' });
    await loadable.load();
    // `applied` holds only the fetched value: the initial one is set in the constructor without
    // running the hook.
    expect([loadable.value, applied]).toEqual(['свежее', ['свежее']]);
    fail();
    await loadable.load({ quiet: true });
    expect(notices).toEqual([]);
    await loadable.load();
    expect(notices).toEqual(['Сбой']);
  });
});
