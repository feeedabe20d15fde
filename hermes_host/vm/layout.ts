/**
 * Layout of each commit as Fabric's Android side does it: every view's props (the style
 * arrives flattened into them) set on a Yoga node as React Native sets them
 * (android_test/yoga_style.ts, shared with the Android preset), texts measured by the
 * same rules as there (android_test/text_measure.ts), the window as the root, edges
 * rounded to the screen's pixels. Yoga is React Native's own C++, made plain JavaScript
 * (hermes_host/yoga_for_vm.ts), since the VM has no WebAssembly.
 */
import * as enums from 'yoga-vm/enums';

import { type AdvanceOf, metricsOf } from '../../android_test/text_measure';
import { applyStyle, scrollBase } from '../../android_test/yoga_style';
import type { ShadowNode } from './fabric';
import { type Engine, type EngineConfig, type EngineNode, loadEngine } from './yoga_engine';

declare const print: (...parts: unknown[]) => void;
declare const __HOST_LAYOUT__: boolean;
/** Roboto's advances in ems by weight (hermes_host/roboto_advances.ts), or null. */
declare const __HOST_ROBOTO__: Record<'regular' | 'medium' | 'bold', Record<string, number>> | null;

export interface Frame {
  /** Within the parent, as onLayout reports it. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** In the window. */
  pageX: number;
  pageY: number;
}

let yoga: Engine | undefined;
/** The machine's clock, taken before the host gives Date the phone's virtual one. */
const machineNow = Date.now;
let biggest: { roots: readonly ShadowNode[]; nodes: number } | undefined;

/** Loads Yoga before the bundle runs; it is ready before the bundle's first task. */
export function loadLayoutEngine(): void {
  if (!__HOST_LAYOUT__) return;
  void loadEngine(print).then((engine) => {
    yoga = engine;
  });
}

export interface LayoutWindow {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

const text = (node: ShadowNode): string =>
  node.viewName === 'RCTRawText' ? String(node.props.text ?? '') : node.children.map(text).join('');

/** The face Android draws a text in: Roboto at the weight its style asks for. */
function advancesFor(props: Record<string, unknown>): AdvanceOf | undefined {
  if (!__HOST_ROBOTO__) return undefined;
  const weight = String(props.fontWeight ?? '');
  const family = String(props.fontFamily ?? '');
  const face =
    weight === 'bold' || Number(weight) >= 700
      ? __HOST_ROBOTO__.bold
      : Number(weight) >= 500 || family === 'sans-serif-medium'
        ? __HOST_ROBOTO__.medium
        : __HOST_ROBOTO__.regular;
  return (char) => face[char];
}

function fontScaleOf(node: ShadowNode, fontScale: number): number {
  if (node.props.allowFontScaling === false) return 1;
  const cap = node.props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** A text node's lines and line height as Android measures them, at the window's font scale. */
function textMetricsOf(node: ShadowNode, window: LayoutWindow) {
  const props = node.props as Record<string, unknown>;
  return metricsOf(
    text(node),
    props,
    props.numberOfLines,
    fontScaleOf(node, window.fontScale),
    advancesFor(props),
  );
}

function build(
  node: ShadowNode,
  engine: Engine,
  window: LayoutWindow,
  all: Map<number, EngineNode>,
): EngineNode {
  const yogaNode = engine.Node.create(config(engine, window));
  const props = node.props as Record<string, unknown>;
  const style =
    node.viewName === 'RCTScrollView'
      ? { ...scrollBase(props.horizontal === true), ...props }
      : props;
  applyStyle(yogaNode, style, enums);
  all.set(node.tag, yogaNode);
  if (node.viewName === 'RCTText') {
    const metrics = textMetricsOf(node, window);
    yogaNode.setMeasureFunc((width, widthMode) => {
      const room = widthMode === enums.MeasureMode.Undefined ? Infinity : width;
      const lines = metrics.widths(room).slice(0, metrics.maxLines);
      return {
        width: Math.min(room, Math.max(0, ...lines)),
        height: lines.length * metrics.lineHeight,
      };
    });
    return yogaNode;
  }
  node.children.forEach((child, i) => {
    yogaNode.insertChild(build(child, engine, window, all), i);
  });
  return yogaNode;
}

let shared: { engine: Engine; scale: number; value: EngineConfig } | undefined;
function config(engine: Engine, window: LayoutWindow) {
  if (shared?.engine !== engine || shared.scale !== window.scale) {
    const value = engine.Config.create();
    // React Native's own settings: its classic behaviour, rounded to the screen's pixels.
    value.setErrata(enums.Errata.All);
    value.setPointScaleFactor(window.scale);
    shared = { engine, scale: window.scale, value };
  }
  return shared.value;
}

/** Each node's frame, by tag, for the committed tree of one surface. */
export function layOut(roots: readonly ShadowNode[], window: LayoutWindow): Map<number, Frame> {
  const engine = yoga;
  // A start-up count has no engine: frames come from the props (fabric.ts's frameOf).
  if (!__HOST_LAYOUT__) return new Map();
  if (!engine) throw new Error('Yoga has not loaded');
  const all = new Map<number, EngineNode>();
  const root = engine.Node.create(config(engine, window));
  root.setWidth(window.width);
  root.setHeight(window.height);
  roots.forEach((node, i) => root.insertChild(build(node, engine, window, all), i));
  root.calculateLayout(window.width, window.height, enums.Direction.LTR);
  if (all.size > (biggest?.nodes ?? 0)) biggest = { roots, nodes: all.size };
  const frames = new Map<number, Frame>();
  const place = (node: ShadowNode, pageX: number, pageY: number) => {
    const yogaNode = all.get(node.tag);
    if (!yogaNode) return;
    const { left, top, width, height } = yogaNode.getComputedLayout();
    const frame = { x: left, y: top, width, height, pageX: pageX + left, pageY: pageY + top };
    frames.set(node.tag, frame);
    // A text's runs are not laid out on their own.
    if (node.viewName !== 'RCTText') {
      for (const child of node.children) place(child, frame.pageX, frame.pageY);
    }
  };
  for (const node of roots) place(node, 0, 0);
  root.freeRecursive();
  return frames;
}

/**
 * Whether all of a text shows in `frame`: every line it needs at that width is within
 * its height and its `numberOfLines` (else Android cuts it or ends it with "…").
 */
export function textFits(node: ShadowNode, frame: Frame, window: LayoutWindow): boolean {
  const metrics = textMetricsOf(node, window);
  const pixel = 1.001 / window.scale;
  const needed = metrics.widths(frame.width + pixel).length;
  const room = Math.floor(frame.height / metrics.lineHeight + 0.01);
  return needed <= Math.min(metrics.maxLines, room);
}

/** The host's layout of the biggest commit so far: its nodes and the machine's ms per layout. */
export function layoutFigure(window: LayoutWindow): { nodes: number; ms: number } | undefined {
  if (!biggest) return undefined;
  const runs = 20;
  const started = machineNow();
  for (let i = 0; i < runs; i++) layOut(biggest.roots, window);
  return { nodes: biggest.nodes, ms: (machineNow() - started) / runs };
}
