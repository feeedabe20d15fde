/**
 * What a live write rewrites in the page: the card's name (its label and the hidden text
 * that carries it to screen readers, in a box of its own that nothing else is laid out
 * with) and, only when the fade starts a new cycle, the digits; nothing else on Home.
 */
import { db, openApp, sharedBrowser } from './harness';

const browser = sharedBrowser();

const value = (i: number) => ({ number: String(10 + i), buy: `1,${100 + i}.00`, sell: '1' });
const label = ({ number, buy }: { number: string; buy: string }) =>
  `Live number ${number}, buy ${buy}`;

interface Rewrites {
  name: number;
  digits: number;
  cycles: number;
  elsewhere: string[];
}

it('a live write rewrites the card’s name and nothing else; the digits change with the fade’s cycle', async () => {
  await db.put('number/data', value(0));
  await db.put('list/data', [{ '2d': '45', buy: '1', sell: '2', time: '11:00' }]);
  const { page, errors } = await openApp(browser());
  await page.getByLabel(label(value(0)), { exact: true }).waitFor();
  await page.getByLabel('45 at 11:00', { exact: true }).waitFor();

  // The name's text is real text, in a box laid out by itself.
  const spoken = page.getByText(label(value(0)), { exact: true });
  await expect(spoken.evaluate((el) => getComputedStyle(el).contain)).resolves.toBe('strict');

  // A source string: the runner's name-keeping would reference a helper the page lacks.
  await page.evaluate(`(() => {
    const group = document.querySelector('[role="group"][aria-label^="Live number"]');
    const spoken = group.querySelector('[data-testid="spoken"]');
    const digits = [...group.querySelectorAll('*')].filter(
      (el) => el.children.length === 0 && ['${value(0).number}', '${value(0).buy}'].includes(el.textContent),
    );
    const seen = { name: 0, digits: 0, cycles: 0, elsewhere: [] };
    window.__rewrites = seen;
    const describe = (node) => {
      const el = node.nodeType === 1 ? node : node.parentElement;
      return (el.getAttribute('data-testid') || el.tagName) + ': ' + (el.textContent || '').slice(0, 40);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        if (target === group && record.attributeName === 'aria-label') seen.name++;
        else if (spoken.contains(target)) seen.name++;
        else if (digits.some((d) => d.contains(target))) seen.digits++;
        else seen.elsewhere.push(record.type + ' ' + (record.attributeName || '') + ' ' + describe(target));
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    document.addEventListener('animationiteration', (event) => {
      if (digits.includes(event.target)) seen.cycles++;
    }, true);
  })()`);

  const writes = 10;
  for (let i = 1; i <= writes; i++) {
    await db.put('number/data', value(i));
    await page.getByLabel(label(value(i)), { exact: true }).waitFor();
  }
  const seen = (await page.evaluate('window.__rewrites')) as Rewrites;
  expect(seen.elsewhere).toEqual([]);
  // Each write renames the card (its label and its hidden text)...
  expect(seen.name).toBeGreaterThanOrEqual(2 * writes);
  // ...and the digits change only when a cycle starts, with the latest value.
  expect(seen.digits).toBeLessThanOrEqual(seen.cycles);
  expect(errors).toEqual([]);
  await page.context().close();
});
