/** What the container needs of a state holder, whatever its state type. */
export interface AnyNotifier {
  readonly state: unknown;
  readonly mounted: boolean;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export type StateOf<N> = N extends { readonly state: infer S } ? S : never;

/** Anything a screen or a provider can watch or read. */
export type Listenable =
  Provider<unknown> | NotifierProvider<AnyNotifier> | NotifierHandle<unknown>;

/** What a build function gets: access to other providers and a place for cleanup. */
export interface Ref {
  /** Reads a value and rebuilds this provider whenever it changes. */
  watch<N extends AnyNotifier>(target: NotifierProvider<N>): StateOf<N>;
  watch<N>(target: NotifierHandle<N>): N;
  watch<V>(target: Provider<V>): V;
  /** Reads a value once, without depending on it. */
  read<N extends AnyNotifier>(target: NotifierProvider<N>): StateOf<N>;
  read<N>(target: NotifierHandle<N>): N;
  read<V>(target: Provider<V>): V;
  /** Runs when the built value is disposed. */
  onDispose(callback: () => void): void;
}

export type Build<V> = (ref: Ref) => V;

export interface ProviderOptions {
  /** Dispose the value as soon as nothing watches it any more. */
  autoDispose?: boolean;
  name?: string;
}

export interface Override {
  provider: ProviderBase<unknown>;
  build: Build<unknown>;
}

let nextId = 0;

/** A global definition of how to build one value. */
export abstract class ProviderBase<V> {
  readonly id = nextId++;
  readonly autoDispose: boolean;
  readonly name: string;

  protected constructor(
    readonly build: Build<V>,
    options: ProviderOptions,
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? `provider#${this.id}`;
  }

  /** The same provider built another way, for a test container. */
  overrideWith(build: Build<V>): Override {
    return { provider: this as ProviderBase<unknown>, build: build as Build<unknown> };
  }
}

/** Provides a plain value, e.g. a stateless service. */
export class Provider<V> extends ProviderBase<V> {
  readonly kind = 'value' as const;

  constructor(build: Build<V>, options: ProviderOptions = {}) {
    super(build, options);
  }
}

/** Provides a state holder; watching it yields the holder's state. */
export class NotifierProvider<N extends AnyNotifier> extends ProviderBase<N> {
  readonly kind = 'notifier' as const;
  /** Read target for the holder itself, to call its operations. */
  readonly notifier: NotifierHandle<N>;

  constructor(build: Build<N>, options: ProviderOptions = {}) {
    super(build, options);
    this.notifier = new NotifierHandle<N>(this as unknown as NotifierProvider<AnyNotifier>);
  }
}

export class NotifierHandle<N> {
  readonly kind = 'handle' as const;
  constructor(readonly provider: NotifierProvider<AnyNotifier>) {}
  // Phantom member so handles of different holders are not interchangeable.
  readonly __holder?: N;
}
