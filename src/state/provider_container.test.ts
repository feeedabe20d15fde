/*
 * Checks when `ProviderContainer` builds, shares, rebuilds and disposes values, and when
 * `StateNotifier` notifies, without React. A small counting holder plays the state, and the
 * container tests make their own providers and container, so no slot carries over from one to the
 * next. Listening, leaving and invalidating act synchronously, so those tests assert right after
 * the call. A value that was only read goes in a microtask, so the later tests wait for a timer
 * task before they look at `mounted` or `exists`.
 */
import { NotifierProvider, Provider, type Ref } from './provider';
import { ProviderContainer, ProviderCycleError } from './provider_container';
import { StateNotifier } from './state_notifier';

class Counter extends StateNotifier<{ n: number }> {
  static built = 0;
  readonly serial = ++Counter.built;
  constructor() {
    super({ n: 0 });
  }
  increment() {
    // Assigns a new object because the notifier ignores the one it already holds; changing `n` in
    // place would notify nobody.
    this.state = { n: this.state.n + 1 };
  }
}

/**
 * A new provider for each call: containers key their slots by the provider object. `autoDispose`
 * must be asked for, since it defaults to false and an unwatched holder would then stay.
 */
const counterProvider = () => new NotifierProvider(() => new Counter(), { autoDispose: true });

describe('StateNotifier', () => {
  it('notifies on a new object but not on the very same one', () => {
    const holder = new Counter();
    const seen: number[] = [];
    holder.addListener((s) => seen.push(s.n));
    const same = holder.state;
    holder.state = same;
    // Equal content in a new object still notifies, as the comparison is by identity. The
    // assignment above adds nothing, so `seen` is [0, 1] and not [0, 0, 1].
    holder.state = { n: 0 };
    holder.increment();
    expect(seen).toEqual([0, 1]);
  });

  it('dispose clears listeners and mounted', () => {
    const holder = new Counter();
    const listener = jest.fn();
    holder.addListener(listener);
    holder.dispose();
    expect(holder.mounted).toBe(false);
    // A late call on a disposed holder must neither throw nor reach the listener it once had.
    holder.increment();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ProviderContainer', () => {
  it('builds on first watch and disposes a self-disposing holder when the last watcher leaves', () => {
    const p = counterProvider();
    const c = new ProviderContainer();
    const stopA = c.listen(p, () => {});
    const stopB = c.listen(p, () => {});
    // Read while two listeners are present, so no sweep is queued and the disposal below comes
    // from `stopB` alone.
    const first = c.read(p.notifier);
    stopA();
    expect(first.mounted).toBe(true);
    stopB();
    expect(first.mounted).toBe(false);
    expect(c.exists(p)).toBe(false);

    // The release also removed the slot from the container, so this listen makes a new slot and a
    // new holder that starts at 0.
    c.listen(p, () => {});
    const second = c.read(p.notifier);
    expect(second).not.toBe(first);
    expect(second.state).toEqual({ n: 0 });
  });

  it('never disposes a plain provider', () => {
    const dispose = jest.fn();
    const service = new Provider((ref) => {
      // Cleanups run on teardown. Without `autoDispose`, `releaseIfUnwatched` returns before it
      // gets that far, so leaving neither runs this nor drops the cached value.
      ref.onDispose(dispose);
      return { name: 'service' };
    });
    const c = new ProviderContainer();
    const stop = c.listen(service, () => {});
    const value = c.read(service);
    stop();
    expect(dispose).not.toHaveBeenCalled();
    expect(c.read(service)).toBe(value);
  });

  it('notifies state listeners on state changes, and handle listeners only on rebuilds', () => {
    const p = counterProvider();
    const c = new ProviderContainer();
    const onState = jest.fn();
    const onHandle = jest.fn();
    c.listen(p, onState);
    // Listening to the handle lands in `valueListeners`, listening to the provider in
    // `stateListeners`; `increment` walks only the latter.
    c.listen(p.notifier, onHandle);
    c.read(p.notifier).increment();
    expect(onState).toHaveBeenCalledTimes(1);
    expect(onHandle).not.toHaveBeenCalled();
    expect(c.read(p)).toEqual({ n: 1 });

    // A rebuild changes both the state and the holder, so both sets are called: `onState` goes
    // from 1 to 2 and `onHandle` from 0 to 1.
    c.invalidate(p);
    expect(onState).toHaveBeenCalledTimes(2);
    expect(onHandle).toHaveBeenCalledTimes(1);
  });

  it('invalidate disposes at once and the next read builds a fresh holder', () => {
    const p = counterProvider();
    const c = new ProviderContainer();
    c.listen(p, () => {});
    const old = c.read(p.notifier);
    old.increment();
    c.invalidate(p);
    expect(old.mounted).toBe(false);
    expect(c.exists(p)).toBe(false);
    // `invalidate` leaves the slot and its listener in place, so this read builds into the same
    // slot, finds it watched and queues no sweep.
    const fresh = c.read(p.notifier);
    expect(fresh).not.toBe(old);
    expect(fresh.state).toEqual({ n: 0 });
    // The watcher is still counted: leaving disposes the new holder.
    expect(c.exists(p)).toBe(true);
  });

  it('rebuilds a dependant when a watched holder changes, and keeps the dependency alive', () => {
    const month = counterProvider();
    const builds: number[] = [];
    const history = new NotifierProvider(
      (ref) => {
        // Links this provider as a 'state' dependant of `month`, so a change of the month's state
        // tears this build down.
        const m = ref.watch(month);
        builds.push(m.n);
        return new Counter();
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const onHistory = jest.fn();
    const stopMonth = c.listen(month, () => {});
    const stopHistory = c.listen(history, onHistory);
    const firstHistory = c.read(history.notifier);
    const monthHolder = c.read(month.notifier);

    // The month's change tears the history down and calls its listener once, but rebuilds nothing.
    // `builds` is still [0] until the read below adds 1.
    monthHolder.increment();
    expect(firstHistory.mounted).toBe(false);
    expect(onHistory).toHaveBeenCalledTimes(1);
    c.read(history);
    expect(builds).toEqual([0, 1]);

    // Invalidating the dependant alone must not reset its dependency.
    stopMonth();
    c.invalidate(history);
    c.read(history);
    // The link from `month` to its dependant survives the dependant's teardown. With its own
    // listener gone, that link alone keeps the month holder, so the third build sees 1 again and
    // not a reset 0.
    expect(c.read(month.notifier)).toBe(monthHolder);
    expect(builds).toEqual([0, 1, 1]);

    // Once the dependant goes, the unwatched dependency goes with it.
    stopHistory();
    expect(monthHolder.mounted).toBe(false);
    expect(c.exists(month)).toBe(false);
  });

  it('a dependant that reads a holder without watching is not rebuilt by its changes', () => {
    const month = counterProvider();
    // Typed with `read` alone, so this build cannot watch by mistake. `ref.read` adds no dependant
    // to `month`, and the increment below finds nothing to tear down.
    const build = jest.fn((ref: { read: ProviderContainer['read'] }) => {
      ref.read(month);
      return new Counter();
    });
    const other = new NotifierProvider(build, { autoDispose: true });
    const c = new ProviderContainer();
    c.listen(month, () => {});
    c.listen(other, () => {});
    c.read(month.notifier).increment();
    c.read(other);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('uses overrides and disposes everything with the container', () => {
    const p = counterProvider();
    const overridden = new Counter();
    // The override replaces the build function when the slot is made; the provider object stays
    // the key, so `p.notifier` leads to the replacement holder.
    const c = new ProviderContainer({ overrides: [p.overrideWith(() => overridden)] });
    expect(c.read(p.notifier)).toBe(overridden);
    // Runs before the sweep that the read above queued; the sweep then sees a disposed container
    // and returns.
    c.dispose();
    expect(overridden.mounted).toBe(false);
  });

  it('a listener that leaves twice is counted once', () => {
    const p = counterProvider();
    const c = new ProviderContainer();
    const stopA = c.listen(p, () => {});
    c.listen(p, () => {});
    stopA();
    // The second call finds `active` false and does nothing. The other listener's entry is still
    // in the set, so the slot stays watched.
    stopA();
    expect(c.exists(p)).toBe(true);
  });
});

/** Lets the current tick's microtasks run, as the event loop does before its next task. */
const endOfTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer: values nobody watches', () => {
  it('disposes a self-disposing holder that a one-off read built, with what it watched', async () => {
    const month = counterProvider();
    const history = new NotifierProvider(
      (ref) => {
        ref.watch(month);
        return new Counter();
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const holder = c.read(history.notifier);
    // The history depends on `month`, so this read counts as watched and queues nothing. Only the
    // history is swept, and its release then frees the month.
    const dependency = c.read(month.notifier);
    // Still there for the rest of this tick: an event handler may call it.
    expect([holder.mounted, dependency.mounted]).toEqual([true, true]);
    await endOfTick();
    expect([holder.mounted, dependency.mounted]).toEqual([false, false]);
    expect([c.exists(history), c.exists(month)]).toEqual([false, false]);
  });

  it('keeps the holder a read built when a watcher comes before the tick ends', async () => {
    const p = counterProvider();
    const c = new ProviderContainer();
    const read = c.read(p.notifier);
    // Listening does not cancel the queued sweep; the sweep checks again when it runs, finds a
    // watcher and leaves the holder.
    c.listen(p, () => {});
    await endOfTick();
    expect(read.mounted).toBe(true);
    expect(c.read(p.notifier)).toBe(read);
  });

  it('keeps a plain value and a holder someone watches', async () => {
    const service = new Provider(() => ({ name: 'service' }));
    const p = counterProvider();
    const c = new ProviderContainer();
    // A read of a provider without `autoDispose` is never queued for the sweep, so the value stays
    // though nothing listens.
    const value = c.read(service);
    c.listen(p, () => {});
    const watched = c.read(p.notifier);
    await endOfTick();
    expect(c.read(service)).toBe(value);
    expect(watched.mounted).toBe(true);
  });
});

describe('ProviderContainer: dependency cycles', () => {
  const named = (name: string, build: (ref: Ref) => Counter) =>
    new NotifierProvider(build, { autoDispose: true, name });

  function cycle(): { entry: NotifierProvider<Counter>; chain: string } {
    const providers: Record<string, NotifierProvider<Counter>> = {};
    const watching = (name: string, next: string) =>
      named(name, (ref) => {
        // Looked up when the build runs, because `a` is defined before `b` exists.
        const target = providers[next];
        if (target) ref.watch(target);
        return new Counter();
      });
    providers.a = watching('a', 'b');
    providers.b = watching('b', 'c');
    providers.c = watching('c', 'b');
    // `a` leads into the loop but is not part of it. With `a`, `b`, `c` building, `b` is met again
    // at index 1, so the chain starts there and `a` is left out.
    return { entry: providers.a, chain: 'b → c → b' };
  }

  function selfWatching(): { entry: NotifierProvider<Counter>; chain: string } {
    const self: NotifierProvider<Counter> = named('self', (ref) => {
      // A plain read must be caught too: the check sits in `ensureBuilt`, which reads and watches
      // both pass through. Here the slot is found at index 0, which gives 'self → self'.
      ref.read(self.notifier);
      return new Counter();
    });
    return { entry: self, chain: 'self → self' };
  }

  it.each([
    ['through another provider', cycle],
    ['through a read of itself', selfWatching],
  ])('fails at once %s, names the chain and leaves nothing built', async (_name, make) => {
    const { entry, chain } = make();
    const c = new ProviderContainer();
    let caught: unknown;
    try {
      c.read(entry);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ProviderCycleError);
    expect((caught as Error).message).toBe(`Provider dependency cycle: ${chain}`);
    // `listen` builds before it adds the listener, so a failed build leaves no listener that would
    // keep the slot.
    expect(() => c.listen(entry, () => {})).toThrow(ProviderCycleError);
    await endOfTick();
    expect(c.exists(entry)).toBe(false);
  });

  it('lets go of what a failed build watched', async () => {
    const month = counterProvider();
    const broken = new NotifierProvider<Counter>(
      (ref) => {
        // The month is built and linked before the throw. The failed build removes that link and
        // queues the month for the sweep.
        ref.watch(month);
        throw new Error('cannot build');
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    expect(() => c.listen(broken, () => {})).toThrow('cannot build');
    // Still in the same tick, so this returns the holder the failed build left and not a new one.
    const dependency = c.read(month.notifier);
    await endOfTick();
    expect(dependency.mounted).toBe(false);
    expect(c.exists(month)).toBe(false);
  });
});
