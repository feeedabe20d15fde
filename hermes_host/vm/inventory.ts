/**
 * What the bundle asked of the phone: every native module and method it looked up, and
 * every fault it showed (an unknown module or method, an uncaught error, an unhandled
 * rejection, a console.error). The lane prints it and fails on any fault.
 */
declare const print: (...parts: unknown[]) => void;

const used = new Map<string, Set<string>>();

export function noteUse(module: string, member?: string): void {
  let members = used.get(module);
  if (!members) used.set(module, (members = new Set()));
  if (member !== undefined) members.add(member);
}

const crashes: string[] = [];
/** Faults that end the app on a phone: an uncaught JS error is fatal in a release build. */
const CRASH_KINDS = new Set(['fatal error', 'uncaught error']);

/** A fault goes to the lane as it happens; the lane fails on any. */
export function failure(kind: string, detail: string): void {
  if (CRASH_KINDS.has(kind)) crashes.push(`${kind}: ${detail.split('\n')[0]}`);
  print(`HOST-FAULT ${JSON.stringify({ kind, detail })}`);
}

/** The crashes so far, first first. */
export const crashesSoFar = (): readonly string[] => crashes;

export function inventory(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const name of [...used.keys()].sort()) out[name] = [...used.get(name)!].sort();
  return out;
}
