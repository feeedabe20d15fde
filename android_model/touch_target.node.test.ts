/*
 * Checks which view takes a touch and which one shows at a single point, (20, 20), for small trees
 * of plain objects. `tree` adapts those objects to the interface that `viewAt` and `paintedAt`
 * walk, while `screen`, `button` and `overlay` build the scenes. Some scenes appear in both
 * tables, because touch and paint can give different answers for the same tree.
 */
import { paintedAt, type PaintTree, viewAt } from './touch_target';

interface View {
  name: string;
  rect: [number, number, number, number];
  children?: View[];
  pointerEvents?: string;
  overflow?: 'hidden';
  zIndex?: number;
  elevation?: number;
  opacity?: number;
  /**
   * False leaves the view without a layer while its children are still visited, unlike zero
   * opacity, which hides the whole subtree.
   */
  paints?: boolean;
  text?: boolean;
}

const tree: PaintTree<View, string> = {
  children: (v) => v.children ?? [],
  rect: ({ rect: [x, y, width, height] }) => ({ x, y, width, height }),
  pointerEvents: (v) => v.pointerEvents,
  clips: (v) => v.overflow === 'hidden',
  zIndex: (v) => v.zIndex ?? 0,
  elevation: (v) => v.elevation ?? 0,
  isText: (v) => v.text === true,
  hidden: (v) => v.opacity === 0,
  // One layer covers the view's bounds and carries its name, so the `what` of a paint result can
  // be compared with a view name.
  layers: (v) => (v.paints === false ? [] : [{ what: v.name, rect: tree.rect(v) }]),
};

const screen = (...children: View[]): View => ({
  name: 'screen',
  rect: [0, 0, 100, 100],
  children,
});
/**
 * The label covers (20, 20) but lets touches through, so a touch there gives `button` while paint
 * gives `label`, which is drawn after its parent.
 */
const button = (extra: Partial<View> = {}): View => ({
  name: 'button',
  rect: [10, 10, 20, 20],
  children: [{ name: 'label', rect: [12, 12, 10, 10], text: true, pointerEvents: 'none' }],
  ...extra,
});
const overlay = (extra: Partial<View> = {}): View => ({
  name: 'overlay',
  rect: [0, 0, 100, 100],
  ...extra,
});

describe("Android's touch and paint rules", () => {
  // The finger at the button's centre (20, 20).
  it.each<[string, View, string | undefined]>([
    ['the button alone takes it', screen(button()), 'button'],
    ['a later sibling over it takes it', screen(button(), overlay()), 'overlay'],
    [
      'an earlier sibling raised by zIndex takes it',
      screen(overlay({ zIndex: 1 }), button()),
      'overlay',
    ],
    [
      'elevation draws over, but a later sibling still takes the touch',
      screen(overlay({ elevation: 8 }), button()),
      'button',
    ],
    [
      'pointerEvents none on an overlay lets it through',
      screen(button(), overlay({ pointerEvents: 'none' })),
      'button',
    ],
    [
      'box-none lets it through an overlay with nothing of its own there',
      screen(button(), overlay({ pointerEvents: 'box-none' })),
      'button',
    ],
    [
      'box-none lets it through the overlay but not its children',
      screen(
        button(),
        overlay({ pointerEvents: 'box-none', children: [overlay({ name: 'sheet' })] }),
      ),
      'sheet',
    ],
    [
      'box-only keeps it from the children',
      screen(button({ pointerEvents: 'box-only' })),
      'button',
    ],
    [
      'pointerEvents none on the button: the parent takes it',
      screen(button({ pointerEvents: 'none' })),
      'screen',
    ],
    [
      'a child sticking out of a clipping parent takes nothing outside it',
      screen({ name: 'clip', rect: [0, 0, 15, 15], overflow: 'hidden', children: [button()] }),
      'screen',
    ],
    [
      'a child sticking out of a parent that does not clip takes it',
      screen({ name: 'box', rect: [0, 0, 15, 15], children: [button()] }),
      'button',
    ],
    [
      'a transparent overlay still takes touches',
      screen(button(), overlay({ opacity: 0 })),
      'overlay',
    ],
    ['outside every view: nothing', button({ rect: [50, 50, 5, 5], children: [] }), undefined],
  ])('touch: %s', (_name, root, expected) => {
    // In the clipping case (20, 20) lies outside the 15 by 15 parent, so its subtree is skipped
    // and `screen` takes the touch. Without clipping the children are still tried and `button` is
    // found, though the box could not take the touch itself.
    expect(viewAt(tree, [root], 20, 20)?.name).toBe(expected);
  });

  it.each<[string, View, string | undefined]>([
    ['the last drawn wins', screen(button(), overlay()), 'overlay'],
    [
      'elevation draws over a later sibling',
      screen(overlay({ elevation: 8 }), button()),
      'overlay',
    ],
    ['a transparent view and all in it paint nothing', screen(button({ opacity: 0 })), 'screen'],
    [
      'a view that paints nothing shows what is under it',
      screen(button(), overlay({ paints: false })),
      'label',
    ],
    [
      'a clipping parent cuts its child away',
      screen({
        name: 'clip',
        rect: [0, 0, 15, 15],
        overflow: 'hidden',
        paints: false,
        children: [button()],
      }),
      'screen',
    ],
  ])('paint: %s', (_name, root, expected) => {
    // With elevation 8 the overlay is visited after the button despite being listed first, and the
    // last layer containing the point wins. Touch order ignores elevation, so the same scene gives
    // `button` in the table above.
    expect(paintedAt(tree, [root], 20, 20)?.what).toBe(expected);
  });
});
