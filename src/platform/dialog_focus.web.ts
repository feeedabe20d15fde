/**
 * Focus for a modal dialog in the browser: it moves to the title when the dialog opens,
 * Tab and Shift-Tab go round the dialog's own stops, Escape closes it, and focus goes
 * back to where it was (the day that opened it) when it closes. What lies outside the
 * dialog is put out of reach by the modal layer (`src/modal_layer.tsx`), not here.
 */
export const dialogFocus = {
  focused: (): unknown => document.activeElement,
  enter(dialog: unknown, title: unknown, onEscape: () => void): () => void {
    const root = dialog instanceof HTMLElement ? dialog : null;
    if (!root) return () => {};
    // A heading takes focus from a script but is no Tab stop.
    if (title instanceof HTMLElement) {
      title.tabIndex = -1;
      title.focus();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
      } else if (event.key === 'Tab') {
        const next = nextStop(root, event.shiftKey);
        if (next === undefined) return;
        event.preventDefault();
        next?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
  restore(element: unknown): void {
    if (element instanceof HTMLElement && element.isConnected) element.focus();
  },
};

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/**
 * Where Tab goes when the browser's own step would leave the dialog: round to the
 * other end. `undefined` when the browser's step stays inside; `null` when the
 * dialog has no stop at all (focus then stays where it is).
 */
function nextStop(root: HTMLElement, backwards: boolean): HTMLElement | null | undefined {
  const stops = tabStops(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return null;
  const at = document.activeElement;
  const index = stops.findIndex((stop) => stop === at);
  if (index === -1) return backwards ? last : first;
  if (backwards && index === 0) return last;
  if (!backwards && index === stops.length - 1) return first;
  return undefined;
}

/** The dialog's Tab stops in order: its controls and, as the browser has them, lists that scroll. */
function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node instanceof HTMLElement) || !shown(node)) continue;
    if (node.matches(focusable) ? node.tabIndex >= 0 : isScroller(node)) stops.push(node);
  }
  return stops;
}

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** A list that overflows and holds no control is a Tab stop of its own, so keys can scroll it. */
function isScroller(element: HTMLElement): boolean {
  if (element.scrollHeight <= element.clientHeight) return false;
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && !element.querySelector(focusable);
}
