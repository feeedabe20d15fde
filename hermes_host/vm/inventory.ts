/**
 * What the bundle asked of the phone: every native module and method it looked up, and
 * every fault it showed (an unknown module or method, an uncaught error, an unhandled
 * rejection, a console.error). The lane prints it and fails on any fault.
 */
declare const print: (...parts: unknown[]) => void;

const used = new Map<string, Set<string>>();
const faults: { kind: string; detail: string }[] = [];
/** Faults a check provokes on purpose, counted apart so they do not fail the lane. */
let expecting: ((kind: string, detail: string) => boolean) | undefined;

export function noteUse(module: string, member?: string): void {
  let members = used.get(module);
  if (!members) used.set(module, (members = new Set()));
  if (member !== undefined) members.add(member);
}

export function failure(kind: string, detail: string): void {
  if (expecting?.(kind, detail)) return;
  faults.push({ kind, detail });
  print(`HOST-FAULT ${JSON.stringify({ kind, detail })}`);
}

export function faultCount(): number {
  return faults.length;
}

export function faultsSince(count: number): { kind: string; detail: string }[] {
  return faults.slice(count);
}

/** Runs `body` with faults that `match` accepts set aside (an error screen test, say). */
export async function expectFaults<T>(
  match: (kind: string, detail: string) => boolean,
  body: () => Promise<T>,
): Promise<T> {
  const before = expecting;
  expecting = match;
  try {
    return await body();
  } finally {
    expecting = before;
  }
}

export function inventory(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const name of [...used.keys()].sort()) out[name] = [...used.get(name)!].sort();
  return out;
}

export function allFaults(): { kind: string; detail: string }[] {
  return [...faults];
}
