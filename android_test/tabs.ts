/** The tab bar, pressed as a finger would press it. */
import { fireEvent, screen } from '@testing-library/react-native';

import { tap } from './touch';

interface PressOptions {
  /** The bar's laid-out size. */
  size?: { width: number; height: number };
  /** How long the tab may take to show itself selected. */
  timeout?: number;
}

/** Presses a tab and waits until it is the selected one. */
export async function pressTab(
  name: string,
  { size = { width: 412, height: 80 }, timeout }: PressOptions = {},
): Promise<void> {
  const tab = screen.getByRole('tab', { name });
  // The bar ignores presses until it has been laid out once, as on a phone.
  let node: typeof tab | null = tab;
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error('No laid-out ancestor');
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  await tap(tab);
  await screen.findByRole('tab', { name, selected: true }, { timeout });
}
