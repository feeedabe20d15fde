/**
 * A test's helper, bundled with the lane's Yoga and run in a Node of its own: lays each
 * tree (JSON in argv[2]) out with React Native's Yoga as the VM runs it and with the
 * preset's yoga-layout, through the same style rules, and prints both with their enums.
 */
import * as rnEnums from 'yoga-vm/enums';
import * as wasmEnums from 'yoga-layout/load';

import type { Style } from '../../../android_test/host_tree';
import { applyStyle, type StyleEnums, type StyleTarget } from '../../../android_test/yoga_style';
import { loadEngine, type MeasureFunction } from '../yoga_engine';

/** A box of a test tree: its style, its children, or a text of that many glyphs. */
export interface Box {
  style?: Style;
  text?: number;
  children?: Box[];
}

/** A text of `glyphs` 8.5-wide glyphs, 18.75 a line, wrapped at the room it is given. */
const textMeasure =
  (glyphs: number, undefinedMode: number): MeasureFunction =>
  (width, widthMode) => {
    const room = widthMode === undefinedMode ? Infinity : Math.max(width, 8.5);
    const perLine = Math.floor(room / 8.5);
    return { width: Math.min(glyphs, perLine) * 8.5, height: Math.ceil(glyphs / perLine) * 18.75 };
  };

/** What both Yogas' nodes offer that this uses. */
interface PairNode<N> extends StyleTarget {
  insertChild(child: N, index: number): void;
  setMeasureFunc(measure: MeasureFunction): void;
  calculateLayout(width: number, height: number, direction: number): void;
  getComputedLayout(): { left: number; top: number; width: number; height: number };
  freeRecursive(): void;
}
type Enums = StyleEnums & Pick<typeof wasmEnums, 'Direction' | 'MeasureMode'>;

/** Lays `tree` out in a phone's window (411.43 × 800); each box's left, top, width, height. */
function layOutWith<N extends PairNode<N>>(create: () => N, e: Enums, tree: Box): number[][] {
  const nodes: N[] = [];
  const build = (box: Box): N => {
    const node = create();
    applyStyle(node, box.style ?? {}, e);
    if (box.text !== undefined) node.setMeasureFunc(textMeasure(box.text, e.MeasureMode.Undefined));
    nodes.push(node);
    (box.children ?? []).forEach((child, i) => node.insertChild(build(child), i));
    return node;
  };
  const root = build({ style: { width: 411.43, height: 800 }, children: [tree] });
  root.calculateLayout(411.43, 800, e.Direction.LTR);
  const boxes = nodes.map((node) => {
    const { left, top, width, height } = node.getComputedLayout();
    return [left, top, width, height];
  });
  root.freeRecursive();
  return boxes;
}

const numericTables = (enums: object) =>
  Object.fromEntries(
    Object.entries(enums)
      .filter(([name, table]) => name !== 'default' && typeof table === 'object')
      .map(([name, table]) => [
        name,
        Object.fromEntries(
          Object.entries(table as object).filter(([, value]) => typeof value === 'number'),
        ),
      ]),
  );

async function main(trees: Box[], scale: number) {
  const rn = await loadEngine(() => undefined);
  const wasm = await wasmEnums.loadYoga();
  const rnConfig = rn.Config.create();
  rnConfig.setErrata(rnEnums.Errata.All);
  rnConfig.setPointScaleFactor(scale);
  const wasmConfig = wasm.Config.create();
  wasmConfig.setErrata(wasmEnums.Errata.All);
  wasmConfig.setPointScaleFactor(scale);
  process.stdout.write(
    JSON.stringify({
      rn: trees.map((tree) => layOutWith(() => rn.Node.create(rnConfig), rnEnums, tree)),
      wasm: trees.map((tree) => layOutWith(() => wasm.Node.create(wasmConfig), wasmEnums, tree)),
      enums: { rn: numericTables(rnEnums), wasm: numericTables(wasmEnums) },
    }),
  );
}

void main(JSON.parse(process.argv[2] ?? '[]') as Box[], Number(process.argv[3] ?? 1));
