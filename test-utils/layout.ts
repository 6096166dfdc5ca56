// Test helper: where the drawn tree lands on a phone's screen. The host views' styles are laid out
// by Yoga, the flexbox engine React Native lays views out with, so a test can read each view's
// frame as a phone would draw it. Texts have no font here: a line is measured as 0.55 em a
// character and 1.2 em high (or its line height), near enough to place what sits around them.
// Transforms are left out, and scroll views stand at their start.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  Align,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Config,
  type Node as YogaNode,
} from 'yoga-layout/load';

import type { HostNode } from './drawnTree';

type Yoga = Awaited<ReturnType<typeof loadYoga>>;
let engine: Promise<Yoga> | undefined;

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LaidOut {
  node: HostNode;
  /** Where the view is drawn, from the screen's top left corner. */
  frame: Frame;
  /** The part of it not cut off by a scroll view or a clipping view around it. */
  visible: Frame | null;
}

type Style = Record<string, unknown>;
type Length = number | 'auto' | `${number}%` | undefined;

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};
const WRAP: Record<string, Wrap> = {
  nowrap: Wrap.NoWrap,
  wrap: Wrap.Wrap,
  'wrap-reverse': Wrap.WrapReverse,
};
const OVERFLOW: Record<string, Overflow> = {
  visible: Overflow.Visible,
  hidden: Overflow.Hidden,
  scroll: Overflow.Scroll,
};

/** Style keys of one box edge each, by the prefix and suffix that name them. */
const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];
const POSITIONS: [string, Edge][] = [
  ['top', Edge.Top],
  ['bottom', Edge.Bottom],
  ['left', Edge.Left],
  ['right', Edge.Right],
  ['start', Edge.Start],
  ['end', Edge.End],
];

function applyStyle(node: YogaNode, style: Style) {
  const length = (key: string) => style[key] as Length;
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  node.setWidth(length('width'));
  node.setHeight(length('height'));
  node.setMinWidth(length('minWidth') as Exclude<Length, 'auto'>);
  node.setMinHeight(length('minHeight') as Exclude<Length, 'auto'>);
  node.setMaxWidth(length('maxWidth') as Exclude<Length, 'auto'>);
  node.setMaxHeight(length('maxHeight') as Exclude<Length, 'auto'>);
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) node.setFlexBasis(length('flexBasis'));
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  const pick = <T>(table: Record<string, T>, key: string, set: (value: T) => void) => {
    const value = style[key];
    if (typeof value === 'string' && value in table) set(table[value]);
  };
  pick(DIRECTION, 'flexDirection', (value) => node.setFlexDirection(value));
  pick(JUSTIFY, 'justifyContent', (value) => node.setJustifyContent(value));
  pick(ALIGN, 'alignItems', (value) => node.setAlignItems(value));
  pick(ALIGN, 'alignSelf', (value) => node.setAlignSelf(value));
  pick(ALIGN, 'alignContent', (value) => node.setAlignContent(value));
  pick(WRAP, 'flexWrap', (value) => node.setFlexWrap(value));
  pick(OVERFLOW, 'overflow', (value) => node.setOverflow(value));
  for (const [name, edge] of EDGES) {
    if (style[`margin${name}`] !== undefined) node.setMargin(edge, length(`margin${name}`));
    if (style[`padding${name}`] !== undefined)
      node.setPadding(edge, length(`padding${name}`) as Exclude<Length, 'auto'>);
    const border = style[`border${name}Width`];
    if (typeof border === 'number') node.setBorder(edge, border);
  }
  for (const [name, edge] of POSITIONS) {
    if (style[name] !== undefined) node.setPosition(edge, length(name) as Exclude<Length, 'auto'>);
  }
  const gaps: [string, Gutter][] = [
    ['gap', Gutter.All],
    ['rowGap', Gutter.Row],
    ['columnGap', Gutter.Column],
  ];
  for (const [name, gutter] of gaps) {
    if (style[name] !== undefined) node.setGap(gutter, length(name) as number);
  }
}

/** The text a text node draws, nested texts included. */
function textOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/** A text's size in `width` (or unbounded): its words wrapped into lines. */
function measureText(node: HostNode, style: Style) {
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
  const charWidth = fontSize * 0.55;
  const maxLines = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : 0;
  const text = node.type === 'TextInput' ? String(node.props.value || ' ') : textOf(node);
  return (width: number, widthMode: MeasureMode) => {
    const room = widthMode === MeasureMode.Undefined ? Infinity : width;
    const lines: number[] = [];
    for (const paragraph of text.split('\n')) {
      let line = 0;
      for (const word of paragraph.split(' ')) {
        const wordWidth = word.length * charWidth;
        if (line > 0 && line + charWidth + wordWidth > room) {
          lines.push(line);
          line = wordWidth;
        } else line += (line > 0 ? charWidth : 0) + wordWidth;
      }
      lines.push(line);
    }
    const shown = maxLines > 0 ? lines.slice(0, maxLines) : lines;
    return {
      width: Math.min(Math.max(...shown), room),
      height: text === '' ? 0 : shown.length * lineHeight,
    };
  };
}

function build(
  yoga: Yoga,
  config: Config,
  host: HostNode,
  made: Map<HostNode, YogaNode>,
): YogaNode {
  const node = yoga.Node.create(config);
  made.set(host, node);
  const style = (StyleSheet.flatten(host.props.style as never) ?? {}) as Style;
  applyStyle(node, style);
  if (host.type === 'Text' || host.type === 'TextInput') {
    node.setMeasureFunc(measureText(host, style));
    return node;
  }
  for (const child of host.children ?? []) {
    if (typeof child !== 'string')
      node.insertChild(build(yoga, config, child, made), node.getChildCount());
  }
  return node;
}

function intersect(a: Frame, b: Frame | null): Frame | null {
  if (!b) return null;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

const clips = (host: HostNode) => {
  const { overflow } = (StyleSheet.flatten(host.props.style as never) ?? {}) as Style;
  return host.type === 'RCTScrollView' || overflow === 'hidden' || overflow === 'scroll';
};

/**
 * Lays out what the screen draws now on a screen of `size`, from its top left corner, and returns
 * every host view with its frame, in the tree's order.
 */
export async function layOutScreen(size: { width: number; height: number }): Promise<LaidOut[]> {
  const yoga = await (engine ??= loadYoga());
  const tree = screen.toJSON() as HostNode | HostNode[] | null;
  const roots = tree === null ? [] : Array.isArray(tree) ? tree : [tree];
  const made = new Map<HostNode, YogaNode>();
  // Frames as laid out, unrounded to any screen's pixels.
  const config = yoga.Config.create();
  config.setPointScaleFactor(0);
  const root = yoga.Node.create(config);
  root.setWidth(size.width);
  root.setHeight(size.height);
  roots.forEach((host, i) => root.insertChild(build(yoga, config, host, made), i));
  root.calculateLayout(size.width, size.height);

  const laidOut: LaidOut[] = [];
  const walk = (host: HostNode, x: number, y: number, clip: Frame | null) => {
    const layout = made.get(host)!.getComputedLayout();
    const frame = {
      x: x + layout.left,
      y: y + layout.top,
      width: layout.width,
      height: layout.height,
    };
    const visible = intersect(frame, clip);
    laidOut.push({ node: host, frame, visible });
    const inner = clips(host) ? visible : clip;
    for (const child of host.children ?? []) {
      if (typeof child !== 'string' && made.has(child)) walk(child, frame.x, frame.y, inner);
    }
  };
  const whole = { x: 0, y: 0, ...size };
  roots.forEach((host) => walk(host, 0, 0, whole));
  root.freeRecursive();
  config.free();
  return laidOut;
}
