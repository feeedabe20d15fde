import {
  type AnyNotifier,
  type Build,
  type Listenable,
  NotifierHandle,
  NotifierProvider,
  type Override,
  type Provider,
  type ProviderBase,
  type Ref,
  type StateOf,
} from './provider';

type Listener = () => void;
/** 'state': rebuild on every change of a holder's state; 'value': only when it is rebuilt. */
type Mode = 'state' | 'value';

/** One provider's place in a container; it outlives the values built in it. */
class Slot {
  value: unknown = undefined;
  built = false;
  readonly stateListeners = new Set<Listener>();
  readonly valueListeners = new Set<Listener>();
  /** Slots whose current build watches this one. */
  readonly dependents = new Map<Slot, Mode>();
  /** Slots this one's last build watched. */
  deps = new Set<Slot>();
  cleanups: (() => void)[] = [];

  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly build: Build<unknown>,
  ) {}

  get watched(): boolean {
    return this.stateListeners.size + this.valueListeners.size + this.dependents.size > 0;
  }
}

export interface ProviderContainerOptions {
  overrides?: Override[];
}

/** Thrown when building a provider needs that provider again, through others or itself. */
export class ProviderCycleError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Provider dependency cycle: ${chain.join(' → ')}`);
    this.name = 'ProviderCycleError';
  }
}

/**
 * Keeps the built values of providers. Watching builds on first use; the last
 * watcher leaving disposes a self-disposing value; invalidating disposes at once
 * and the next read builds anew. A self-disposing value that a read built and
 * nothing watches by the end of the current tick (its microtasks) is disposed
 * then: a render that never commits leaves nothing behind. One a render holds
 * (`holdForRender`) waits instead until React's render work is over, since a
 * concurrent render yields between slices and commits tasks later.
 */
export class ProviderContainer {
  private readonly slots = new Map<ProviderBase<unknown>, Slot>();
  private readonly overrides = new Map<ProviderBase<unknown>, Build<unknown>>();
  /** Read while unwatched; checked again once the current tick's work is done. */
  private readonly unwatchedReads = new Set<Slot>();
  private sweepScheduled = false;
  /** Read by a render that React may still commit: the sweep leaves them alone. */
  private readonly renderHolds = new Set<Slot>();
  /** Slots whose build is running, outermost first, to name a cycle. */
  private readonly building: Slot[] = [];
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.build);
  }

  read<N extends AnyNotifier>(target: NotifierProvider<N>): StateOf<N>;
  read<N>(target: NotifierHandle<N>): N;
  read<V>(target: Provider<V>): V;
  read(target: Listenable): unknown {
    const slot = this.slotFor(target);
    try {
      return this.valueOf(target, slot);
    } finally {
      if (slot.provider.autoDispose && !slot.watched) this.sweepLater(slot);
    }
  }

  /**
   * Calls `listener` whenever what `read(target)` gives may have changed.
   * Returns the function that stops listening.
   */
  listen(target: Listenable, listener: Listener): () => void {
    const slot = this.slotFor(target);
    try {
      this.ensureBuilt(slot);
    } catch (error) {
      if (slot.provider.autoDispose && !slot.watched) this.sweepLater(slot);
      throw error;
    }
    const set = modeOf(target) === 'state' ? slot.stateListeners : slot.valueListeners;
    // A wrapper, so one function can listen twice and leave twice.
    const entry = () => listener();
    set.add(entry);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      set.delete(entry);
      this.releaseIfUnwatched(slot);
    };
  }

  /**
   * Keeps what a render reads of `target` past the end of the tick, until
   * `releaseRenderHolds`. Returns true when that call is not yet due: the caller
   * arranges it for when React has no render work left.
   */
  holdForRender(target: Listenable): boolean {
    const slot = this.slotFor(target);
    if (!slot.provider.autoDispose || slot.watched) return false;
    const first = this.renderHolds.size === 0;
    this.renderHolds.add(slot);
    return first;
  }

  /** The renders that held are committed or thrown away: what nothing watches goes. */
  releaseRenderHolds(): void {
    const slots = [...this.renderHolds];
    this.renderHolds.clear();
    if (this.disposed) return;
    for (const slot of slots) this.releaseIfUnwatched(slot);
  }

  /** Disposes the current value now; the next read builds a new one. */
  invalidate(target: Listenable): void {
    const slot = this.slots.get(providerOf(target));
    if (slot?.built) this.teardownAndNotify(slot);
  }

  /** Whether a value of this provider exists right now (for tests and diagnostics). */
  exists(target: Listenable): boolean {
    return this.slots.get(providerOf(target))?.built ?? false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatchedReads.clear();
    this.renderHolds.clear();
    for (const slot of this.slots.values()) this.teardown(slot);
    this.slots.clear();
  }

  private slotFor(target: Listenable): Slot {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    const provider = providerOf(target);
    let slot = this.slots.get(provider);
    if (!slot) {
      slot = new Slot(provider, this.overrides.get(provider) ?? provider.build);
      this.slots.set(provider, slot);
    }
    return slot;
  }

  private valueOf(target: Listenable, slot: Slot): unknown {
    this.ensureBuilt(slot);
    if (target instanceof NotifierProvider) return (slot.value as AnyNotifier).state;
    return slot.value;
  }

  private ensureBuilt(slot: Slot): void {
    if (slot.built) return;
    const cycleAt = this.building.indexOf(slot);
    if (cycleAt >= 0) {
      const chain = [...this.building.slice(cycleAt), slot].map((s) => s.provider.name);
      throw new ProviderCycleError(chain);
    }
    const previousDeps = slot.deps;
    const deps = new Set<Slot>();
    const cleanups: (() => void)[] = [];
    const dependOn = (target: Listenable): unknown => {
      const dep = this.slotFor(target);
      const mode = modeOf(target);
      if (dep.dependents.get(slot) !== 'state') dep.dependents.set(slot, mode);
      deps.add(dep);
      return this.valueOf(target, dep);
    };
    const ref: Ref = {
      watch: dependOn as Ref['watch'],
      read: ((target: Listenable) => this.read(target as Provider<unknown>)) as Ref['read'],
      onDispose: (callback) => cleanups.push(callback),
    };
    let value: unknown;
    this.building.push(slot);
    try {
      value = slot.build(ref);
    } catch (error) {
      // Nothing was built: links made by this attempt go, and what they alone kept goes too.
      for (const cleanup of cleanups) cleanup();
      for (const dep of deps) {
        if (previousDeps.has(dep)) continue;
        dep.dependents.delete(slot);
        this.sweepLater(dep);
      }
      throw error;
    } finally {
      this.building.pop();
    }
    slot.value = value;
    slot.built = true;
    slot.deps = deps;
    slot.cleanups = cleanups;
    if (isNotifier(slot.provider)) {
      cleanups.push((value as AnyNotifier).addListener(() => this.notifyStateChange(slot)));
    }
    // Dependencies this build no longer watches are let go only now, so a
    // dependency watched again is never disposed in between.
    for (const old of previousDeps) {
      if (deps.has(old)) continue;
      old.dependents.delete(slot);
      this.releaseIfUnwatched(old);
    }
  }

  private notifyStateChange(slot: Slot): void {
    for (const [dependent, mode] of [...slot.dependents]) {
      if (mode === 'state' && dependent.built) this.teardownAndNotify(dependent);
    }
    for (const listener of [...slot.stateListeners]) listener();
  }

  private teardownAndNotify(slot: Slot): void {
    this.teardown(slot);
    for (const dependent of [...slot.dependents.keys()]) {
      if (dependent.built) this.teardownAndNotify(dependent);
    }
    for (const listener of [...slot.stateListeners, ...slot.valueListeners]) listener();
  }

  /** Disposes the built value; the slot keeps its listeners and dependency links. */
  private teardown(slot: Slot): void {
    if (!slot.built) return;
    const { value, cleanups } = slot;
    slot.built = false;
    slot.value = undefined;
    slot.cleanups = [];
    for (const cleanup of cleanups) cleanup();
    if (isNotifier(slot.provider)) (value as AnyNotifier).dispose();
  }

  /** Disposes `slot` at the end of the current tick unless a watcher has come by then. */
  private sweepLater(slot: Slot): void {
    this.unwatchedReads.add(slot);
    if (this.sweepScheduled) return;
    this.sweepScheduled = true;
    // A microtask: React commits a render in the same task as it renders it, and a
    // watcher holds from its commit on (useWatch), so a committed render keeps its holder.
    void Promise.resolve().then(() => this.sweep());
  }

  private sweep(): void {
    this.sweepScheduled = false;
    if (this.disposed) return;
    const slots = [...this.unwatchedReads];
    this.unwatchedReads.clear();
    for (const slot of slots) {
      if (!this.renderHolds.has(slot)) this.releaseIfUnwatched(slot);
    }
  }

  private releaseIfUnwatched(slot: Slot): void {
    if (!slot.provider.autoDispose || slot.watched || this.slots.get(slot.provider) !== slot) {
      return;
    }
    this.teardown(slot);
    this.slots.delete(slot.provider);
    for (const dep of slot.deps) {
      dep.dependents.delete(slot);
      this.releaseIfUnwatched(dep);
    }
    slot.deps = new Set();
  }
}

function providerOf(target: Listenable): ProviderBase<unknown> {
  return target instanceof NotifierHandle ? target.provider : target;
}

function isNotifier(provider: ProviderBase<unknown>): boolean {
  return provider instanceof NotifierProvider;
}

function modeOf(target: Listenable): Mode {
  return target instanceof NotifierProvider ? 'state' : 'value';
}
