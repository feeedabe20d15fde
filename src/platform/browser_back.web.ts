/**
 * The browser's Back closes an open dialog, as the system back action does on Android
 * (on a phone's browser they are the same gesture). Opening adds one history entry;
 * Back leaves it and closes the dialog; closing any other way takes the entry off
 * again, so no stale entry is left for the next Back to spend.
 */
export function closeOnBrowserBack(close: () => void): () => void {
  let entered = false;
  let ended = false;
  const onPop = () => {
    window.removeEventListener('popstate', onPop);
    entered = false;
    close();
  };
  afterOwnBack(() => {
    if (ended) return;
    window.history.pushState({ [entryKey]: true }, '');
    entered = true;
    window.addEventListener('popstate', onPop);
  });
  return () => {
    ended = true;
    if (!entered) return;
    entered = false;
    window.removeEventListener('popstate', onPop);
    // Only our own entry is taken off, never one something else put on top of it.
    if (isDialogEntry(window.history.state)) goBack();
  };
}

const entryKey = 'dialogOpen';
const isDialogEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && entryKey in state;

// A Back this module asked for lands later; a dialog opened before then adds its
// entry after it, or that Back would take the new entry off instead.
let ownBackPending = false;
let waiting: (() => void)[] = [];

function goBack(): void {
  if (!ownBackPending) window.addEventListener('popstate', onOwnBack);
  ownBackPending = true;
  window.history.back();
}

function onOwnBack(): void {
  window.removeEventListener('popstate', onOwnBack);
  ownBackPending = false;
  const run = waiting;
  waiting = [];
  run.forEach((step) => step());
}

function afterOwnBack(step: () => void): void {
  if (ownBackPending) waiting.push(step);
  else step();
}
