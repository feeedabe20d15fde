/**
 * Live writes for counting the VM's instructions: once the first value is shown, a
 * fixed stretch of phone time with `writes` of its twenty 250 ms steps bringing a new
 * value (none for the baseline), then a tail that lets the fade's next cycle come. The
 * stretch is the same whatever `writes` is, so two runs differ by the writes' work only.
 */
import { store, startBackends } from './backends';
import { nativePropsCommitCount, onCommit } from './fabric';
import { idle, stopLoop, until } from './loop';
import { startSurface } from './runtime';
import { byLabel, byText } from './screen';

declare const print: (...parts: unknown[]) => void;
declare const quit: () => never;

export type LiveMark = `live-writes-${number}`;

const STEPS = 20;
const STEP_MS = 250;
const TAIL_MS = 3500;

const valueAt = (i: number) => ({
  number: String(i % 100).padStart(2, '0'),
  buy: `1,${100 + i}.00`,
  sell: '1,300.00',
});

/** The app's card names a value at once; a bare app draws it. */
const shown = ({ number, buy }: { number: string; buy: string }) =>
  byLabel(`Live number ${number}, buy ${buy}`).length > 0 || byText(buy).length > 0;

export async function countLiveWrites(mark: LiveMark): Promise<void> {
  const writes = Number(mark.slice('live-writes-'.length));
  startBackends();
  startSurface();
  if (!(await until('the first value', () => shown({ number: '45', buy: '1,234.56' }), 60_000))) {
    throw new Error('the first live value was not shown in a minute of phone time');
  }
  await idle(1000);
  let commits = 0;
  onCommit(() => void commits++);
  const nativeBefore = nativePropsCommitCount();
  for (let i = 1; i <= STEPS; i++) {
    if (i <= writes) store.set('number/data', valueAt(i));
    await idle(STEP_MS);
  }
  await idle(TAIL_MS);
  if (writes > 0 && !shown(valueAt(writes))) throw new Error(`write ${writes} was not shown`);
  print(`HOST-MARK ${mark} commits=${commits} native=${nativePropsCommitCount() - nativeBefore}`);
  stopLoop();
  quit();
}
