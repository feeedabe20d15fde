// The modules the lane aliases for the host's bundle (hermes_host/yoga_for_vm.ts).
declare module 'yoga-vm/cpp' {
  /**
   * React Native's Yoga as emscripten exports it: each C function of Yoga's API as `_` and
   * its name, on pointers (`Ref`). The build exports exactly the functions named here.
   */
  type Ref = number;
  // The compiled module. Its functions take numbers alone, so nothing here can tell a node's
  // address from a config's or from one already freed; the caller must keep them apart.
  export interface YogaCpp {
    /**
     * The module's memory seen as floats. Growing the memory replaces this view, so read it from
     * the module at each use and don't keep it.
     */
    HEAPF32: Float32Array;
    _YGConfigNew(): Ref;
    _YGConfigSetErrata(config: Ref, errata: number): void;
    _YGConfigSetPointScaleFactor(config: Ref, scale: number): void;
    /**
     * The node refers to the config from then on, so the config has to outlive it.
     */
    _YGNodeNewWithConfig(config: Ref): Ref;
    /**
     * The child must not have a parent yet; Yoga refuses one that does.
     */
    _YGNodeInsertChild(node: Ref, child: Ref, index: number): void;
    /**
     * Frees the children too, so their addresses are dead as well afterwards.
     */
    _YGNodeFreeRecursive(node: Ref): void;
    /**
     * NaN as width or height leaves that side open. The `LayoutGet` calls below read what this
     * stores in the nodes.
     */
    _YGNodeCalculateLayout(node: Ref, width: number, height: number, direction: number): void;
    /** The host's own: measure `node` by the options' `measure`, or not. */
    _YGNodeSetHostMeasure(node: Ref, on: number): void;
    _YGNodeLayoutGetLeft(node: Ref): number;
    _YGNodeLayoutGetTop(node: Ref): number;
    _YGNodeLayoutGetWidth(node: Ref): number;
    _YGNodeLayoutGetHeight(node: Ref): number;
    /**
     * From here to `Overflow`, `value` is a number from the enum tables of 'yoga-vm/enums'.
     */
    _YGNodeStyleSetFlexDirection(node: Ref, value: number): void;
    _YGNodeStyleSetJustifyContent(node: Ref, value: number): void;
    _YGNodeStyleSetAlignContent(node: Ref, value: number): void;
    _YGNodeStyleSetAlignItems(node: Ref, value: number): void;
    _YGNodeStyleSetAlignSelf(node: Ref, value: number): void;
    _YGNodeStyleSetFlexWrap(node: Ref, value: number): void;
    _YGNodeStyleSetPositionType(node: Ref, value: number): void;
    _YGNodeStyleSetDisplay(node: Ref, value: number): void;
    _YGNodeStyleSetOverflow(node: Ref, value: number): void;
    /**
     * For the float setters NaN means unset, which isn't the same as 0.
     */
    _YGNodeStyleSetFlex(node: Ref, value: number): void;
    _YGNodeStyleSetFlexGrow(node: Ref, value: number): void;
    _YGNodeStyleSetFlexShrink(node: Ref, value: number): void;
    _YGNodeStyleSetAspectRatio(node: Ref, value: number): void;
    _YGNodeStyleSetFlexBasis(node: Ref, value: number): void;
    /**
     * Percentages are given as written: 50 for '50%', not 0.5.
     */
    _YGNodeStyleSetFlexBasisPercent(node: Ref, value: number): void;
    _YGNodeStyleSetFlexBasisAuto(node: Ref): void;
    _YGNodeStyleSetWidth(node: Ref, value: number): void;
    _YGNodeStyleSetWidthPercent(node: Ref, value: number): void;
    _YGNodeStyleSetWidthAuto(node: Ref): void;
    _YGNodeStyleSetHeight(node: Ref, value: number): void;
    _YGNodeStyleSetHeightPercent(node: Ref, value: number): void;
    _YGNodeStyleSetHeightAuto(node: Ref): void;
    /**
     * The bounds come in points and percent, with no `Auto` call, unlike the width and height
     * above.
     */
    _YGNodeStyleSetMinWidth(node: Ref, value: number): void;
    _YGNodeStyleSetMinWidthPercent(node: Ref, value: number): void;
    _YGNodeStyleSetMaxWidth(node: Ref, value: number): void;
    _YGNodeStyleSetMaxWidthPercent(node: Ref, value: number): void;
    _YGNodeStyleSetMinHeight(node: Ref, value: number): void;
    _YGNodeStyleSetMinHeightPercent(node: Ref, value: number): void;
    _YGNodeStyleSetMaxHeight(node: Ref, value: number): void;
    _YGNodeStyleSetMaxHeightPercent(node: Ref, value: number): void;
    /**
     * `edge` is a number of the `Edge` table, here and for padding, position and border.
     */
    _YGNodeStyleSetMargin(node: Ref, edge: number, value: number): void;
    _YGNodeStyleSetMarginPercent(node: Ref, edge: number, value: number): void;
    _YGNodeStyleSetMarginAuto(node: Ref, edge: number): void;
    /**
     * Padding has no `Auto` call, while margin and position do.
     */
    _YGNodeStyleSetPadding(node: Ref, edge: number, value: number): void;
    _YGNodeStyleSetPaddingPercent(node: Ref, edge: number, value: number): void;
    _YGNodeStyleSetPosition(node: Ref, edge: number, value: number): void;
    _YGNodeStyleSetPositionPercent(node: Ref, edge: number, value: number): void;
    _YGNodeStyleSetPositionAuto(node: Ref, edge: number): void;
    /**
     * `gutter` is a number of the `Gutter` table.
     */
    _YGNodeStyleSetGap(node: Ref, gutter: number, value: number): void;
    _YGNodeStyleSetGapPercent(node: Ref, gutter: number, value: number): void;
    _YGNodeStyleSetBorder(node: Ref, edge: number, value: number): void;
  }
  // What the loader takes: where the module's output lines go, and the one callback through which
  // Yoga asks for a size.
  export interface YogaCppOptions {
    print: (...parts: unknown[]) => void;
    printErr: (...parts: unknown[]) => void;
    /** Yoga's measure of a node, called on the module: its size goes to `out` (two floats). */
    measure(
      this: YogaCpp,
      node: number,
      width: number,
      widthMode: number,
      height: number,
      heightMode: number,
      out: number,
    ): void;
  }
  // Loading is asynchronous; the module's functions can be called once the promise has resolved.
  const load: (options: YogaCppOptions) => Promise<YogaCpp>;
  export default load;
}
/**
 * Types only: yoga-layout is named to borrow the shapes of its enums, and the `import type` is
 * gone at run time, so it loads nothing.
 */
declare module 'yoga-vm/enums' {
  import type * as YogaModule from 'yoga-layout/load';
  // The header's tables, named as yoga-layout names them.
  const enums: Pick<
    typeof YogaModule,
    | 'Align'
    | 'Direction'
    | 'Display'
    | 'Edge'
    | 'Errata'
    | 'FlexDirection'
    | 'Gutter'
    | 'Justify'
    | 'MeasureMode'
    | 'Overflow'
    | 'PositionType'
    | 'Wrap'
  >;
  // The module is the object of tables itself, with no default export around it.
  export = enums;
}
