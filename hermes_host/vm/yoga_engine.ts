/**
 * React Native's own Yoga on the VM: its C++ (node_modules/react-native/ReactCommon/yoga)
 * compiled to plain JavaScript by hermes_host/yoga_for_vm.ts, called through Yoga's C API
 * with the few calls the host's layout makes, shaped as yoga-layout's nodes so the
 * preset's style rules (android_test/yoga_style.ts) set both alike.
 */
import loadYogaCpp, { type YogaCpp } from 'yoga-vm/cpp';

import type { Length, StyleTarget } from '../../android_test/yoga_style';

/**
 * The size a measure answers with, in the layout's own units. Both numbers end up in Yoga's memory
 * as 32-bit floats, so finer digits are lost.
 */
export interface MeasureSize {
  width: number;
  height: number;
}
/**
 * The modes are numbers of Yoga's `MeasureMode`: they tell whether the width or height before them
 * is exact, an upper bound or no limit at all.
 */
export type MeasureFunction = (
  width: number,
  widthMode: number,
  height: number,
  heightMode: number,
) => MeasureSize;

/**
 * A node as the host's layout uses it; the style setters come from `StyleTarget`. Styles, children
 * and measures are set first, then `calculateLayout` runs on the root, and only then do the nodes'
 * computed layouts hold its result.
 */
export interface EngineNode extends StyleTarget {
  insertChild(child: EngineNode, index: number): void;
  /**
   * For leaves only: Yoga refuses a measure on a node that has children.
   */
  setMeasureFunc(measure: MeasureFunction): void;
  calculateLayout(width: number | undefined, height: number | undefined, direction: number): void;
  getComputedLayout(): { left: number; top: number; width: number; height: number };
  /** Frees the node and its subtree. */
  freeRecursive(): void;
}

/**
 * `ref` is the config's address in the compiled module's memory, so a config can only be used with
 * the engine that made it.
 */
export interface EngineConfig {
  readonly ref: number;
  setErrata(errata: number): void;
  /**
   * Pixels to a point, the grid that Yoga rounds to. At 2.625 a left edge at 7.3 points is 19.16
   * pixels, which becomes 19 and reads back as about 7.238 points.
   */
  setPointScaleFactor(scale: number): void;
}

export interface Engine {
  Config: { create(): EngineConfig };
  Node: { create(config: EngineConfig): EngineNode };
}

/** Each form of a length to the C call for it; `auto` only where Yoga has one. */
function setLength(
  value: Length,
  points: (value: number) => void,
  percent: (value: number) => void,
  auto?: () => void,
): void {
  // The string 'auto' has to be caught before the other strings, which are all read as
  // percentages: '90%' calls `percent(90)`. Where no `auto` call is given, 'auto' does nothing and
  // the node keeps the value it had.
  if (value === 'auto') auto?.();
  else if (typeof value === 'string') percent(parseFloat(value));
  // A missing value is Yoga's undefined, as yoga-layout passes it.
  else points(value ?? NaN);
}

/**
 * Builds the engine around one loaded module. Its nodes share `y` and `measures`, the same map
 * that the module's measure callback in `loadEngine` looks in.
 */
function wrap(y: YogaCpp, measures: Map<number, MeasureFunction>): Engine {
  class Node implements EngineNode {
    /**
     * A copy of the tree on this side, as the C calls deal in bare addresses; `freeRecursive`
     * walks it to find the measures to drop.
     */
    private readonly children: Node[] = [];
    /**
     * The node's address in the module's memory, which is also its key in `measures`.
     */
    constructor(readonly ref: number) {}

    /**
     * Both trees take the child at the same index, so that they stay alike.
     */
    insertChild(child: Node, index: number) {
      this.children.splice(index, 0, child);
      y._YGNodeInsertChild(this.ref, child.ref, index);
    }
    /**
     * C++ can't hold the closure, so it stays in the map and the node only gets a flag. Yoga then
     * calls back with the node's address, by which the closure is found.
     */
    setMeasureFunc(measure: MeasureFunction) {
      measures.set(this.ref, measure);
      y._YGNodeSetHostMeasure(this.ref, 1);
    }
    /**
     * An `undefined` size becomes NaN, Yoga's mark for no given size; 0 stays a real size of zero
     * because of `??`.
     */
    calculateLayout(width: number | undefined, height: number | undefined, direction: number) {
      y._YGNodeCalculateLayout(this.ref, width ?? NaN, height ?? NaN, direction);
    }
    /**
     * Reads what the last calculation left on the node. Left and top are relative to the parent,
     * not to the root.
     */
    getComputedLayout() {
      const ref = this.ref;
      return {
        left: y._YGNodeLayoutGetLeft(ref),
        top: y._YGNodeLayoutGetTop(ref),
        width: y._YGNodeLayoutGetWidth(ref),
        height: y._YGNodeLayoutGetHeight(ref),
      };
    }
    /**
     * Drops the measures of the whole subtree along with its nodes. An entry left behind would
     * keep its closure alive, under an address that a later node may be given. No node of the
     * subtree may be used after this.
     */
    freeRecursive() {
      const forget = (node: Node): void => {
        measures.delete(node.ref);
        node.children.forEach(forget);
      };
      forget(this);
      y._YGNodeFreeRecursive(this.ref);
    }

    /**
     * This and the other enum setters pass Yoga's own numbers through unchanged.
     */
    setFlexDirection(value: number) {
      y._YGNodeStyleSetFlexDirection(this.ref, value);
    }
    setJustifyContent(value: number) {
      y._YGNodeStyleSetJustifyContent(this.ref, value);
    }
    setAlignContent(value: number) {
      y._YGNodeStyleSetAlignContent(this.ref, value);
    }
    setAlignItems(value: number) {
      y._YGNodeStyleSetAlignItems(this.ref, value);
    }
    setAlignSelf(value: number) {
      y._YGNodeStyleSetAlignSelf(this.ref, value);
    }
    setFlexWrap(value: number) {
      y._YGNodeStyleSetFlexWrap(this.ref, value);
    }
    setPositionType(value: number) {
      y._YGNodeStyleSetPositionType(this.ref, value);
    }
    setDisplay(value: number) {
      y._YGNodeStyleSetDisplay(this.ref, value);
    }
    setOverflow(value: number) {
      y._YGNodeStyleSetOverflow(this.ref, value);
    }
    /**
     * NaN unsets the value, so passing `undefined` takes back an earlier `flex`; the same holds
     * for the number setters below.
     */
    setFlex(value: number | undefined) {
      y._YGNodeStyleSetFlex(this.ref, value ?? NaN);
    }
    setFlexGrow(value: number | undefined) {
      y._YGNodeStyleSetFlexGrow(this.ref, value ?? NaN);
    }
    setFlexShrink(value: number | undefined) {
      y._YGNodeStyleSetFlexShrink(this.ref, value ?? NaN);
    }
    setAspectRatio(value: number | undefined) {
      y._YGNodeStyleSetAspectRatio(this.ref, value ?? NaN);
    }
    /**
     * A basis of 90 is sent as points, '20%' as the percentage 20, and 'auto' has a call of its
     * own.
     */
    setFlexBasis(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetFlexBasis(ref, v),
        (v) => y._YGNodeStyleSetFlexBasisPercent(ref, v),
        () => y._YGNodeStyleSetFlexBasisAuto(ref),
      );
    }
    setWidth(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetWidth(ref, v),
        (v) => y._YGNodeStyleSetWidthPercent(ref, v),
        () => y._YGNodeStyleSetWidthAuto(ref),
      );
    }
    setHeight(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetHeight(ref, v),
        (v) => y._YGNodeStyleSetHeightPercent(ref, v),
        () => y._YGNodeStyleSetHeightAuto(ref),
      );
    }
    /**
     * The bounds have no automatic form, so 'auto' leaves an earlier bound in place; `undefined`
     * is what clears it.
     */
    setMinWidth(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetMinWidth(ref, v),
        (v) => y._YGNodeStyleSetMinWidthPercent(ref, v),
      );
    }
    setMaxWidth(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetMaxWidth(ref, v),
        (v) => y._YGNodeStyleSetMaxWidthPercent(ref, v),
      );
    }
    setMinHeight(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetMinHeight(ref, v),
        (v) => y._YGNodeStyleSetMinHeightPercent(ref, v),
      );
    }
    setMaxHeight(value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetMaxHeight(ref, v),
        (v) => y._YGNodeStyleSetMaxHeightPercent(ref, v),
      );
    }
    /**
     * `edge` is a number of Yoga's `Edge`, which has sides as well as groups such as horizontal,
     * each stored apart.
     */
    setMargin(edge: number, value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetMargin(ref, edge, v),
        (v) => y._YGNodeStyleSetMarginPercent(ref, edge, v),
        () => y._YGNodeStyleSetMarginAuto(ref, edge),
      );
    }
    setPadding(edge: number, value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetPadding(ref, edge, v),
        (v) => y._YGNodeStyleSetPaddingPercent(ref, edge, v),
      );
    }
    setPosition(edge: number, value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetPosition(ref, edge, v),
        (v) => y._YGNodeStyleSetPositionPercent(ref, edge, v),
        () => y._YGNodeStyleSetPositionAuto(ref, edge),
      );
    }
    /**
     * Borders have a width in points only, so this doesn't go through `setLength`.
     */
    setBorder(edge: number, value: number | undefined) {
      y._YGNodeStyleSetBorder(this.ref, edge, value ?? NaN);
    }
    /**
     * `gutter` picks the column gap, the row gap or both.
     */
    setGap(gutter: number, value: Length) {
      const ref = this.ref;
      setLength(
        value,
        (v) => y._YGNodeStyleSetGap(ref, gutter, v),
        (v) => y._YGNodeStyleSetGapPercent(ref, gutter, v),
      );
    }
  }

  return {
    Config: {
      create() {
        const ref = y._YGConfigNew();
        return {
          ref,
          setErrata: (errata) => y._YGConfigSetErrata(ref, errata),
          setPointScaleFactor: (scale) => y._YGConfigSetPointScaleFactor(ref, scale),
        };
      },
    },
    Node: { create: (config) => new Node(y._YGNodeNewWithConfig(config.ref)) },
  };
}

/** Loads Yoga; it is ready once the returned promise settles, before the bundle's first task. */
export function loadEngine(print: (...parts: unknown[]) => void): Promise<Engine> {
  // Made before the load because both sides need it: the nodes fill it and the callback below
  // reads it.
  const measures = new Map<number, MeasureFunction>();
  return loadYogaCpp({
    print,
    printErr: print,
    // Has to be a method, not an arrow function, since the module is passed as `this`. Yoga calls
    // it in the middle of `calculateLayout`, so the answer must be there at once and can't be a
    // promise.
    measure(node, width, widthMode, height, heightMode, out) {
      const measure = measures.get(node);
      if (!measure) throw new Error(`Yoga measured node ${node}, which has no measure`);
      const size = measure(width, widthMode, height, heightMode);
      // The module's heap of now: a new array once memory has grown.
      const heap = this.HEAPF32;
      // `out` is a byte address and the heap is indexed by floats of four bytes: an `out` of 1040
      // puts the width at index 260 and the height at 261.
      heap[out >> 2] = size.width;
      heap[(out >> 2) + 1] = size.height;
    },
  }).then((y) => wrap(y, measures));
}
