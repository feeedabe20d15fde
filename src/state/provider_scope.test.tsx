/*
 * Checks that a holder built while rendering lives as long as a committed screen watches it and
 * goes when the render is thrown away, and that the per-frame and selected watches render no more
 * often than they promise. The tests share one provider, `feed`, whose notifier counts builds and
 * disposals in static fields that are zeroed before each test. A test mounts a small component,
 * waits with `endOfTick` for releases the hooks put off, then compares the counts and asks the
 * container whether the holder still exists. Cases that need real time slicing leave React's act
 * environment and must restore its flag and unmount in `finally`.
 */
import { act, render, screen } from '@testing-library/react-native';
import {
  type ReactElement,
  startTransition,
  StrictMode,
  Suspense,
  useLayoutEffect,
  useState,
} from 'react';
import { Text } from 'react-native';

import { afterRenderWork } from './after_render_work';
import { NotifierProvider } from './provider';
import { ProviderContainer } from './provider_container';
import {
  ProviderScope,
  useContainer,
  useFeedPerFrame,
  useWatch,
  useWatchPerFrame,
  useWatchSelected,
} from './provider_scope';
import { StateNotifier } from './state_notifier';
import { ErrorBoundary, FailsToRender, SuspendsForever } from './testing/discarded_render';

/** Counts its own builds and disposals, as a holder with a database listener would hold one. */
class Feed extends StateNotifier<{ n: number }> {
  /**
   * Static, because the counts must cover holders no test has a reference to, such as those built
   * by a render React discards.
   */
  static built = 0;
  static disposed = 0;
  constructor() {
    super({ n: 0 });
    Feed.built += 1;
  }
  override dispose(): void {
    // A second dispose of the same holder would count again, so an exact count of 1 also rules out
    // double disposal.
    Feed.disposed += 1;
    super.dispose();
  }
}

/**
 * `autoDispose` is what the disposal counts rest on: once the last watch lets go, the holder goes
 * although the container lives on.
 */
const feed = new NotifierProvider(() => new Feed(), { autoDispose: true, name: 'feed' });

function FeedText() {
  const { n } = useWatch(feed);
  return <Text>{`feed ${n}`}</Text>;
}

/** The part of react-test-renderer used here (it ships no types). */
interface TestRenderer {
  create(
    element: ReactElement,
    options: { unstable_isConcurrent: boolean },
  ): { toJSON(): unknown; unmount(): void };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped package
const { create } = require('react-test-renderer') as TestRenderer;

/**
 * Lets the current tick's microtasks run, as the event loop does before its next task, and
 * then React's scheduler finish its render work (what a render held is let go only then).
 */
const endOfTick = async () => {
  // The hooks let go through a promise microtask (`afterTick`), and pending microtasks run before
  // a timer callback, so those releases are done when this resolves.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await new Promise<void>((resolve) => afterRenderWork(resolve));
};

beforeEach(() => {
  Feed.built = 0;
  Feed.disposed = 0;
});

describe('useWatch', () => {
  it.each([
    ['a plain mount', (children: ReactElement) => children],
    ['StrictMode', (children: ReactElement) => <StrictMode>{children}</StrictMode>],
  ])('builds once on %s, keeps the holder while shown, lets it go on unmount', async (_n, wrap) => {
    const container = new ProviderContainer();
    const view = render(wrap(<ProviderScope container={container}>{<FeedText />}</ProviderScope>));
    await endOfTick();
    expect(screen.getByText('feed 0')).toBeOnTheScreen();
    // StrictMode renders twice and runs the effects through an extra unmount and mount, yet one
    // build is expected: the old hold is let go a microtask late, when the new one is already in
    // place.
    expect([Feed.built, Feed.disposed]).toEqual([1, 0]);
    // The mounted watch keeps the holder alive, so this returns the one on screen and does not
    // build another; writing its state must therefore redraw the text.
    const holder = container.read(feed.notifier);
    await act(async () => {
      holder.state = { n: 1 };
    });
    expect(screen.getByText('feed 1')).toBeOnTheScreen();

    view.unmount();
    await endOfTick();
    // Unmounting only schedules the release, so the counts are right to compare after `endOfTick`,
    // not directly after `unmount`.
    expect([Feed.built, Feed.disposed]).toEqual([1, 1]);
    expect(container.exists(feed)).toBe(false);
  });

  it('keeps the holder of a slow render whose effects run a task after its commit', async () => {
    // A render longer than the scheduler's slice: the passive effects (where
    // useSyncExternalStore subscribes) then run in a later task than the commit.
    function Slow() {
      const until = Date.now() + 20;
      while (Date.now() < until) {
        // busy
      }
      return null;
    }
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // Inside act React flushes the passive effects itself, which would close the gap between
    // commit and subscription that this test is about.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const container = new ProviderContainer();
    let root: ReturnType<TestRenderer['create']> | undefined;
    try {
      root = create(
        <ProviderScope container={container}>
          <FeedText />
          <Slow />
        </ProviderScope>,
        { unstable_isConcurrent: true },
      );
      const deadline = Date.now() + 2000;
      // `toJSON()` is null until the first commit; the deadline ends the wait if that never comes,
      // and the build count below then decides.
      while (root.toJSON() === null && Date.now() < deadline) await endOfTick();
      // A few more rounds give the late passive effects, and any release that would sweep the
      // holder too early, time to run before the counts are read.
      for (let i = 0; i < 5; i++) await endOfTick();
      expect(Feed.built).toBe(1);
      expect(Feed.disposed).toBe(0);
    } finally {
      // The flag goes back before `act` is called, since React warns about act in an environment
      // not set up for it.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
      act(() => root?.unmount());
      await endOfTick();
    }
  });
});

describe('useWatchPerFrame', () => {
  /** requestAnimationFrame held until the test draws a frame, as a page between two frames. */
  function heldFrames() {
    // Keyed by frame id, so a cancelled request can be taken out and `pending` counts just the
    // frames still wanted.
    const queued = new Map<number, FrameRequestCallback>();
    let next = 1;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      queued.set(next, callback);
      return next++;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') queued.delete(id);
    });
    return {
      get pending() {
        return queued.size;
      },
      draw() {
        // The queue is copied and emptied before the callbacks run, so a frame asked for during a
        // draw waits for the next `draw()` and is not lost or run in this one.
        const due = [...queued.values()];
        queued.clear();
        act(() => due.forEach((callback) => callback(performance.now())));
      },
    };
  }
  afterEach(() => jest.restoreAllMocks());

  let renders = 0;
  function FeedPerFrame() {
    renders += 1;
    const { n } = useWatchPerFrame(feed);
    return <Text>{`feed ${n}`}</Text>;
  }

  it('draws what changed within a frame once, in that frame, with the latest state', async () => {
    const frames = heldFrames();
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <FeedPerFrame />
      </ProviderScope>,
    );
    await endOfTick();
    const holder = container.read(feed.notifier);
    // The mount's own renders are dropped from the count; from here it shows updates only.
    renders = 0;
    // The change to 1 asks for a frame; 2 and 3 find that frame still pending and ask for nothing.
    // When it is drawn, the snapshot is read once and gives 3, so 1 and 2 are never shown.
    for (const n of [1, 2, 3]) {
      act(() => {
        holder.state = { n };
      });
    }
    // No frame yet (a hidden page gets none): nothing drawn, one frame asked for.
    expect(screen.getByText('feed 0')).toBeOnTheScreen();
    expect([renders, frames.pending]).toEqual([0, 1]);
    frames.draw();
    expect(screen.getByText('feed 3')).toBeOnTheScreen();
    expect([renders, frames.pending]).toEqual([1, 0]);
  });

  it('leaves no frame asked for when the screen goes away before it comes', async () => {
    const frames = heldFrames();
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <FeedPerFrame />
      </ProviderScope>,
    );
    await endOfTick();
    act(() => {
      container.read(feed.notifier).state = { n: 1 };
    });
    expect(frames.pending).toBe(1);
    view.unmount();
    await endOfTick();
    // Unsubscribing cancels the pending request, which takes it out of the held queue: 1 frame
    // before the unmount, 0 after.
    expect([frames.pending, Feed.disposed]).toEqual([0, 1]);
  });
  /** Renders only when the state's parity changes; two parts follow the feed itself. */
  const parity = ({ n }: { n: number }) => n % 2;
  function Followers({ seen }: { seen: number[][] }) {
    renders += 1;
    const odd = useWatchSelected(feed, parity);
    const values = useFeedPerFrame(feed);
    // `values` is memoized on the container and the provider, so a render caused by a parity
    // change does not stop and restart the two listeners.
    useLayoutEffect(() => {
      const stops = [0, 1].map((i) => values.listen(() => seen[i]!.push(values.read().n)));
      return () => stops.forEach((stop) => stop());
    }, [values, seen]);
    return <Text>{`odd ${odd}`}</Text>;
  }

  it('a feed: its followers hear the latest in one frame for all, with no render; a watch of one aspect renders when it changes', async () => {
    const frames = heldFrames();
    const container = new ProviderContainer();
    const seen: number[][] = [[], []];
    const view = render(
      <ProviderScope container={container}>
        <Followers seen={seen} />
      </ProviderScope>,
    );
    await endOfTick();
    const holder = container.read(feed.notifier);
    renders = 0;
    // 2 and 4 are both even, so the selected value stays 0 and nothing renders. The followers
    // share one frame, and each reads the state only when it is drawn: both hear 4, neither hears
    // 2.
    act(() => {
      holder.state = { n: 2 };
      holder.state = { n: 4 };
    });
    expect(frames.pending).toBe(1);
    frames.draw();
    expect([seen, renders]).toEqual([[[4], [4]], 0]);
    // 5 turns the parity from 0 to 1, and the selected watch renders at once without waiting for a
    // frame. The followers' request for this change stays queued.
    act(() => {
      holder.state = { n: 5 };
    });
    expect([screen.getByText('odd 1'), renders]).toEqual([expect.anything(), 1]);
    // 7 is odd as well, so no render is due, and the frame asked for at 5 is still pending. It is
    // left undrawn on purpose: the unmount has to cancel it.
    act(() => {
      holder.state = { n: 7 };
    });
    view.unmount();
    await endOfTick();
    // Gone with its screen: no frame left asked for, the holder disposed.
    expect([frames.pending, Feed.disposed]).toEqual([0, 1]);
  });
});

describe('under time slicing', () => {
  /** Longer than the scheduler's 5 ms slice, so a concurrent render yields after each. */
  function Slow() {
    const until = Date.now() + 20;
    while (Date.now() < until) {
      // busy
    }
    return null;
  }

  /** A concurrent root outside act, so React slices its work as it does on a phone. */
  async function concurrentRoot(element: ReactElement) {
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React would expect updates to be wrapped in act, which runs the work in
    // one go and leaves no slices to test.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const root = create(element, { unstable_isConcurrent: true });
    // Waits for a condition on the tree or for 3 s, then five rounds more, so late effects and
    // releases are in the counts. It does not fail by itself; the assertions after it do.
    const settle = async (done: () => boolean) => {
      const deadline = Date.now() + 3000;
      while (!done() && Date.now() < deadline) await endOfTick();
      for (let i = 0; i < 5; i++) await endOfTick();
    };
    const close = async () => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
      act(() => root.unmount());
      await endOfTick();
    };
    return { text: () => JSON.stringify(root.toJSON()), settle, close };
  }

  let show: (next: boolean) => void = () => {};
  let cancel: () => void = () => {};
  /** Shows the feed next to `slow` slow siblings, in a transition an urgent update can cancel. */
  function Switcher({ slow }: { slow: number }) {
    const [shown, setShown] = useState(false);
    const [cancelled, setCancelled] = useState(false);
    // Set anew on each render so the test can drive the component from outside; it may be called
    // only once the root has rendered.
    show = (next) => startTransition(() => setShown(next));
    cancel = () => setCancelled(true);
    // The urgent update renders with `shown` still false. When React takes up the transition again
    // both flags are true, and testing `cancelled` here keeps that render from reading the feed
    // and building another holder.
    if (!shown || cancelled) return <Text>{cancelled ? 'cancelled' : 'old screen'}</Text>;
    return (
      <>
        <FeedText />
        {Array.from({ length: slow }, (_, i) => (
          <Slow key={i} />
        ))}
      </>
    );
  }

  it.each([
    ['no slow sibling', 0],
    ['three slow siblings', 3],
  ])('builds once when a transition commits with %s', async (_n, slow) => {
    const container = new ProviderContainer();
    const root = await concurrentRoot(
      <ProviderScope container={container}>
        <Switcher slow={slow} />
      </ProviderScope>,
    );
    try {
      await root.settle(() => root.text().includes('old screen'));
      show(true);
      await root.settle(() => root.text().includes('feed 0'));
      expect(root.text()).toContain('feed 0');
      // Still one build with three slow siblings: the hold taken during render carries the holder
      // across the slices until the commit's layout effect takes over.
      expect([Feed.built, Feed.disposed]).toEqual([1, 0]);
      expect(container.exists(feed)).toBe(true);
    } finally {
      await root.close();
    }
  });

  it('frees what a sliced render built when an urgent update throws it away', async () => {
    const container = new ProviderContainer();
    const root = await concurrentRoot(
      <ProviderScope container={container}>
        <Switcher slow={3} />
      </ProviderScope>,
    );
    try {
      await root.settle(() => root.text().includes('old screen'));
      show(true);
      // Between two slices of the transition's render, once the feed has been read: the
      // slow siblings after it take 20 ms each, so the render yields before it commits.
      const cancelOnceBuilt = () => (Feed.built > 0 ? cancel() : setTimeout(cancelOnceBuilt, 1));
      cancelOnceBuilt();
      await root.settle(() => root.text().includes('cancelled'));
      expect(root.text()).toContain('cancelled');
      expect(Feed.built).toBeGreaterThan(0);
      expect(Feed.disposed).toBe(Feed.built);
      expect(container.exists(feed)).toBe(false);
    } finally {
      await root.close();
    }
  });
});

/** A render was made and thrown away: every holder it built is gone by the end of the tick. */
async function expectNoHolderLeft(container: ProviderContainer) {
  await endOfTick();
  // Without this the next check could pass as 0 equal to 0 when the render never reached the feed.
  expect(Feed.built).toBeGreaterThan(0);
  expect(Feed.disposed).toBe(Feed.built);
  expect(container.exists(feed)).toBe(false);
}

describe('a render that never commits', () => {
  let release: () => void = () => {};
  let pending: Promise<void> | undefined;
  function Suspends() {
    // Throwing a promise is how a component suspends; React renders again once it resolves.
    if (pending) throw pending;
    return <Text>ready</Text>;
  }

  it('leaves no holder when a sibling suspends, and builds one when it commits', async () => {
    pending = new Promise<void>((resolve) => {
      release = () => {
        // Cleared before resolving, so the retry finds nothing to throw and shows its text.
        pending = undefined;
        resolve();
      };
    });
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Suspense fallback={<Text>waiting</Text>}>
          <FeedText />
          <Suspends />
        </Suspense>
      </ProviderScope>,
    );
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await expectNoHolderLeft(container);

    // React may try a suspended tree more than once, so the test counts builds from here instead
    // of expecting a fixed total.
    const builtWhileSuspended = Feed.built;
    await act(async () => release());
    expect(await screen.findByText('feed 0')).toBeOnTheScreen();
    await endOfTick();
    expect(Feed.built - builtWhileSuspended).toBe(1);
    expect(Feed.built - Feed.disposed).toBe(1);
    expect(container.exists(feed)).toBe(true);
  });

  it('leaves no holder when an error boundary throws the render away', async () => {
    // React logs errors that a boundary catches; the spy keeps that out of the test output and is
    // restored in `finally` for the tests that follow.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const container = new ProviderContainer();
    try {
      render(
        <ProviderScope container={container}>
          <ErrorBoundary>
            <FeedText />
            <FailsToRender />
          </ErrorBoundary>
        </ProviderScope>,
      );
      expect(screen.getByText('failed')).toBeOnTheScreen();
      await expectNoHolderLeft(container);
    } finally {
      error.mockRestore();
    }
  });
});

describe('a transition React does not commit', () => {
  it('leaves no holder when the new screen suspends and the old one stays', async () => {
    let show: (next: boolean) => void = () => {};
    function Switcher() {
      const [shown, setShown] = useState(false);
      show = (next) => startTransition(() => setShown(next));
      return shown ? (
        <>
          <FeedText />
          <SuspendsForever />
        </>
      ) : (
        <Text>old screen</Text>
      );
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Suspense fallback={<Text>waiting</Text>}>
          <Switcher />
        </Suspense>
      </ProviderScope>,
    );
    // The async act lets React attempt the transition and suspend before the screen is looked at.
    await act(async () => show(true));
    // A transition that suspends keeps the committed screen instead of showing the fallback.
    expect(screen.getByText('old screen')).toBeOnTheScreen();
    await expectNoHolderLeft(container);
  });
});

describe('ProviderScope', () => {
  let seen: ProviderContainer | undefined;
  function Peek() {
    seen = useContainer();
    useWatch(feed);
    return null;
  }

  it.each([
    ['a plain mount', false],
    ['StrictMode', true],
  ])('disposes the container it made when it unmounts (%s)', async (_n, strict) => {
    const tree = (
      <ProviderScope>
        <Peek />
      </ProviderScope>
    );
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await endOfTick();
    // StrictMode takes the scope's mount count from 1 to 0 and back to 1 before the put-off check
    // runs, so the container is kept; the real unmount leaves it at 0.
    const made = seen;
    // StrictMode's unmount-and-mount does not end it.
    expect(made?.exists(feed)).toBe(true);
    view.unmount();
    await endOfTick();
    expect(() => made?.read(feed)).toThrow('ProviderContainer was disposed');
    // Both the watch's release and the container's disposal follow the unmount, yet the holder is
    // disposed once.
    expect(Feed.disposed).toBe(1);
  });

  it('leaves a container it was given to its maker', async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Peek />
      </ProviderScope>,
    );
    view.unmount();
    await endOfTick();
    // A disposed container would throw here, as in the test above. The scope does not own this
    // one, so the read succeeds and gives the initial state.
    expect(container.read(feed)).toEqual({ n: 0 });
    // The test made the container, so ending it falls to the test.
    container.dispose();
  });
});
