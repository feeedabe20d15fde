/**
 * Start-up for counting the VM's instructions: the app runs to one mark and the VM quits
 * inside the commit that reaches it, so the count is the work up to that frame.
 */
import { startBackends } from './backends';
import { onCommit } from './fabric';
import { now, stopLoop, until } from './loop';
import { startSurface } from './runtime';
import { byLabel, byTestId, nodes } from './screen';

declare const print: (...parts: unknown[]) => void;
declare const quit: () => never;

/** The splash's first commit, Home with the live number, or a bare app's first screen. */
export type StartupMark = 'splash' | 'home' | 'first-screen';

const reached: Record<StartupMark, () => boolean> = {
  splash: () => byTestId('first-page').length > 0,
  home: () => byLabel(/^Live number \d+, buy /).length > 0,
  'first-screen': () => nodes().some((n) => n.viewName === 'RCTRawText'),
};

export async function countStartup(mark: StartupMark): Promise<void> {
  startBackends();
  onCommit(() => {
    if (!reached[mark]()) return;
    print(`HOST-MARK ${mark} at ${Math.round(now())} ms of phone time`);
    stopLoop();
    quit();
  });
  startSurface();
  await until(mark, () => false, 60_000);
  throw new Error(`${mark} not reached in a minute of phone time`);
}
