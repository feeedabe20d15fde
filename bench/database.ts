/** The bench's writes to the demo database, in the REST form its tools use. */
import { NAMESPACE, type RunningBackend } from '../e2e/backend';

/** The i-th live value the bench writes: two digits and a buy figure that change with i. */
export function liveValue(i: number): { number: string; buy: string; sell: string } {
  return {
    number: String(i % 100).padStart(2, '0'),
    buy: `1,${String(100 + (i % 900)).padStart(3, '0')}.${String(i % 100).padStart(2, '0')}`,
    sell: '1,300.00',
  };
}

/** The live card's accessible label once it shows `value`. */
export const liveLabel = (value: { number: string; buy: string }) =>
  `Live number ${value.number}, buy ${value.buy}`;

export async function rest(
  backend: RunningBackend,
  method: 'PUT' | 'DELETE',
  path: string,
  value?: unknown,
): Promise<void> {
  const response = await fetch(`${backend.rtdb.url}/${path}.json?ns=${NAMESPACE}`, {
    method,
    body: value === undefined ? undefined : JSON.stringify(value),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  await response.arrayBuffer();
}

export function put(backend: RunningBackend, path: string, value: unknown): Promise<void> {
  return rest(backend, 'PUT', path, value);
}
