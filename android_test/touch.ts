/**
 * A finger's tap, as a phone delivers it: at the centre of an element's laid-out box, to
 * the view the hit test picks there (android_model/touch_target.ts, the phone host's own
 * rules), which may be another: an overlay, a dialog's backdrop, the parent of a view
 * under `pointerEvents="none"`. The press then goes up from that view to the nearest
 * handler, as the responder system finds it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { type Host, hostAncestors, textOf } from './host_tree';
import { layoutOf, type LayoutWindow } from './layout';

type Element = Parameters<typeof fireEvent.press>[0];
/** The layout's hosts are the testing library's own elements, read through `Host`. */
const asElement = (host: Host) => host as unknown as Element;

/** The window the app is laid out in: the one Dimensions reports to it. */
function appWindow(): LayoutWindow {
  const { width, height, fontScale, scale } = Dimensions.get('window');
  return { width, height, fontScale, scale };
}

function describeHost(host: Host): string {
  const label = host.props.accessibilityLabel ?? host.props.testID;
  const text = textOf(host).slice(0, 40);
  return `${String(host.type)}${label ? ` "${String(label)}"` : text ? ` with "${text}"` : ''}`;
}

export interface Landing {
  x: number;
  y: number;
  /** The view the finger lands on, or undefined where nothing takes touches. */
  target: Host | undefined;
  /** Whether that is `element` itself or inside it. */
  onElement: boolean;
}

/** Where a finger on `element`'s centre lands, in `window`. */
export function landingOn(element: Host, window: LayoutWindow = appWindow()): Landing {
  const layout = layoutOf(screen.UNSAFE_root, window);
  const box = layout.box(element);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const target = layout.viewAt(x, y);
  const onElement =
    target !== undefined && (target === element || hostAncestors(target).includes(element));
  return { x, y, target, onElement };
}

/**
 * Taps `element`'s centre and delivers the press to whatever takes it there, meant or
 * not; returns where it landed, so a test can say what a covered element lets through.
 */
export async function tapCentreOf(
  element: Host,
  window: LayoutWindow = appWindow(),
): Promise<Landing> {
  const landing = landingOn(element, window);
  const { target } = landing;
  if (target) await act(async () => fireEvent.press(asElement(target)));
  return landing;
}

/** Taps `element` as a user would; fails, naming what is there, when the finger would not reach it. */
export async function tap(element: Host, window: LayoutWindow = appWindow()): Promise<void> {
  const landing = landingOn(element, window);
  if (!landing.onElement) {
    const at = `${Math.round(landing.x)},${Math.round(landing.y)}`;
    const got = landing.target ? describeHost(landing.target) : 'nothing that takes touches';
    throw new Error(`A tap on ${describeHost(element)} at ${at} lands on ${got}`);
  }
  await act(async () => fireEvent.press(asElement(landing.target as Host)));
}
