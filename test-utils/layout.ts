// Test helper: lays the rendered tree out as a phone would, with Yoga (the flexbox engine React
// Native itself lays views out with), and plays the native side's part in it: each view with an
// `onLayout` hears its frame, scroll views take the offsets they are scrolled to, `measureLayout`
// answers from the laid-out frames, and the keyboard comes up and goes down by its events. Texts
// are measured roughly (a line of 1.2 × the font size, characters 0.55 × the size wide): frames
// of rows, fields and buttons come from their styles. `layOutScreen` only measures: where each
// view lands on a phone's screen, and how much of it scroll views and clipping views leave in view.
import { act, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import {
  Align,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  loadYoga,
  type Node as YogaNode,
} from 'yoga-layout/load';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * A small phone of the platform under test, with its keyboard: an iPhone SE (375 × 667 pt, its
 * keyboard 260 high) or a small Android phone (360 × 640 dp, a keyboard of 300).
 */
export const SMALL_PHONE =
  Platform.OS === 'ios'
    ? { width: 375, height: 667, keyboard: 260 }
    : { width: 360, height: 640, keyboard: 300 };
type Yoga = Awaited<ReturnType<typeof loadYoga>>;
let yoga: Yoga | undefined;

/** The engine's settings for one layout: frames rounded to the screen's pixels, as on a phone,
 * unless a measurement asks for them unrounded. */
let config: ReturnType<Yoga['Config']['create']> | undefined;

/** Loads the layout engine: `beforeAll(loadLayoutEngine)`. */
export async function loadLayoutEngine() {
  yoga ??= await loadYoga();
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  top: number;
  bottom: number;
}

type Style = Record<string, unknown>;

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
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

type Length = number | 'auto' | `${number}%` | undefined;
const length = (value: unknown): Length =>
  typeof value === 'number' || value === 'auto' || /^-?[0-9.]+%$/.test(String(value))
    ? (value as Length)
    : undefined;

function applyStyle(node: YogaNode, style: Style, type: string) {
  node.setPositionType(
    style.position === 'absolute' ? PositionType.Absolute : PositionType.Relative,
  );
  node.setFlexDirection(DIRECTION[String(style.flexDirection)] ?? FlexDirection.Column);
  if (style.justifyContent) node.setJustifyContent(JUSTIFY[String(style.justifyContent)]);
  if (style.alignItems) node.setAlignItems(ALIGN[String(style.alignItems)]);
  if (style.alignSelf) node.setAlignSelf(ALIGN[String(style.alignSelf)]);
  if (style.alignContent) node.setAlignContent(ALIGN[String(style.alignContent)]);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  if (type === 'RCTScrollView') node.setOverflow(Overflow.Scroll);
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) node.setFlexBasis(length(style.flexBasis));
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  node.setWidth(length(style.width));
  node.setHeight(length(style.height));
  node.setMinWidth(length(style.minWidth) as Exclude<Length, 'auto'>);
  node.setMinHeight(length(style.minHeight) as Exclude<Length, 'auto'>);
  node.setMaxWidth(length(style.maxWidth) as Exclude<Length, 'auto'>);
  node.setMaxHeight(length(style.maxHeight) as Exclude<Length, 'auto'>);
  for (const [name, edge] of EDGES) {
    if (style[`margin${name}`] !== undefined) node.setMargin(edge, length(style[`margin${name}`]));
    if (style[`padding${name}`] !== undefined) {
      node.setPadding(edge, length(style[`padding${name}`]) as Exclude<Length, 'auto'>);
    }
    const border = style[`border${name}Width`];
    if (typeof border === 'number') node.setBorder(edge, border);
  }
  for (const [name, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
  ] as const) {
    if (style[name] !== undefined) {
      node.setPosition(edge, length(style[name]) as Exclude<Length, 'auto'>);
    }
  }
  if (typeof style.gap === 'number') node.setGap(Gutter.All, style.gap);
  if (typeof style.rowGap === 'number') node.setGap(Gutter.Row, style.rowGap);
  if (typeof style.columnGap === 'number') node.setGap(Gutter.Column, style.columnGap);
}

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

function measureText(text: string, style: Style) {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : size * 1.2;
  const wide = text.length * size * 0.55;
  return (width: number, mode: MeasureMode) => {
    const lines = mode === MeasureMode.Undefined || wide <= width ? 1 : Math.ceil(wide / width);
    return {
      width: mode === MeasureMode.Undefined ? wide : Math.min(wide, width),
      height: text.length === 0 ? 0 : lines * lineHeight,
    };
  };
}

/** The host children of `node`: the nearest host views below it, through composite components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child: ReactTestInstance | string) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/** The first host view of a component instance (a ref's value). */
function hostOf(instance: unknown): ReactTestInstance | undefined {
  if (!instance) return undefined;
  const [owner] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.instance === instance,
  );
  if (!owner) return undefined;
  return typeof owner.type === 'string' ? owner : hostChildren(owner)[0];
}

/** Where each scroll view has been scrolled to, by its instance. */
const scrolled = new Map<unknown, number>();

interface Placed {
  host: ReactTestInstance;
  yoga: YogaNode;
  children: Placed[];
}

/** The scroll view instance that draws `host`, if it is a scroll view's native view. */
function scrollOwner(host: ReactTestInstance): unknown {
  for (let node = host.parent; node && typeof node.type !== 'string'; node = node.parent) {
    if (node.instance instanceof ScrollView) return node.instance;
  }
  return undefined;
}

function build(host: ReactTestInstance): Placed {
  const node = yoga!.Node.create(config);
  const style = (StyleSheet.flatten(host.props.style as never) ?? {}) as Style;
  applyStyle(node, style, String(host.type));
  if (host.type === 'Text') {
    node.setMeasureFunc(measureText(textOf(host), style));
    return { host, yoga: node, children: [] };
  }
  const children = hostChildren(host).map(build);
  children.forEach((child, i) => node.insertChild(child.yoga, i));
  return { host, yoga: node, children };
}

type Laid = {
  host: ReactTestInstance;
  frame: Frame;
  local: Frame;
  inParent: Frame;
  /** The part of `frame` not cut off by a scroll view or a clipping view around it. */
  visible: Frame | null;
};

function intersect(a: Frame, b: Frame | null): Frame | null {
  if (!b) return null;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? frameAt(x, y, right - x, bottom - y) : null;
}

const frameAt = (x: number, y: number, width: number, height: number): Frame => ({
  x,
  y,
  width,
  height,
  top: y,
  bottom: y + height,
});

function translateOf(style: Style): number {
  const transform = (style.transform ?? []) as Record<string, unknown>[];
  return transform.reduce((sum, part) => sum + (Number(part.translateY) || 0), 0);
}

/**
 * Frames on the screen (`frame`, with transforms and scrolling), within the layout of the whole
 * tree (`local`, as `measureLayout` sees it) and within the parent (`inParent`, as `onLayout`).
 */
function collect(
  placed: Placed,
  x0: number,
  y0: number,
  shift: number,
  clip: Frame | null,
  out: Laid[],
  ly0 = 0,
) {
  const { left, top, width, height } = placed.yoga.getComputedLayout();
  const style = (StyleSheet.flatten(placed.host.props.style as never) ?? {}) as Style;
  const y = y0 + top + translateOf(style);
  const x = x0 + left;
  const laidY = ly0 + top;
  const frame = frameAt(x, y + shift, width, height);
  const visible = intersect(frame, clip);
  out.push({
    host: placed.host,
    frame,
    local: frameAt(x, laidY, width, height),
    inParent: frameAt(left, top, width, height),
    visible,
  });
  const scroll = scrollOwner(placed.host);
  const offset = scroll === undefined ? 0 : (scrolled.get(scroll) ?? 0);
  const clipsChildren =
    placed.host.type === 'RCTScrollView' ||
    style.overflow === 'hidden' ||
    style.overflow === 'scroll';
  const inner = clipsChildren ? visible : clip;
  placed.children.forEach((child) => collect(child, x, y, shift - offset, inner, out, laidY));
}

/** Lays the tree out on `size`, frames rounded to the pixels of `scale` (0: unrounded). */
function layOutOnce(
  { width, height }: { width: number; height: number } = Dimensions.get('window'),
  scale = Dimensions.get('window').scale,
): Laid[] {
  const roots = hostChildren(screen.UNSAFE_root);
  config = yoga!.Config.create();
  config.setPointScaleFactor(scale);
  const rootNode = yoga!.Node.create(config);
  rootNode.setWidth(width);
  rootNode.setHeight(height);
  const placed = roots.map(build);
  placed.forEach((child, i) => rootNode.insertChild(child.yoga, i));
  rootNode.calculateLayout(width, height);
  const laid: Laid[] = [];
  const whole = frameAt(0, 0, width, height);
  placed.forEach((child) => collect(child, 0, 0, 0, whole, laid));
  rootNode.freeRecursive();
  config.free();
  return laid;
}

let lastLayout: Laid[] = [];

export interface LaidOut {
  node: ReactTestInstance;
  /** Where the view is drawn, from the screen's top left corner. */
  frame: Frame;
  /** The part of it not cut off by a scroll view or a clipping view around it. */
  visible: Frame | null;
}

/**
 * Where each host view of what the screen draws now lands on a screen of `size` (the app's root
 * view: the whole screen on a phone drawn edge to edge), in the tree's order. Nothing is told
 * its frame.
 */
export async function layOutScreen(size: { width: number; height: number }): Promise<LaidOut[]> {
  await loadLayoutEngine();
  return layOutOnce(size, 0).map(({ host, frame, visible }) => ({ node: host, frame, visible }));
}

/**
 * Lays the tree out and tells each view its frame, again until nothing moves any more: a view
 * that changes its style when it hears its frame (the keyboard-avoiding view) is laid out anew.
 */
export async function layOut() {
  let before = '';
  for (let round = 0; round < 10; round++) {
    const laid = layOutOnce();
    lastLayout = laid;
    const now = JSON.stringify(laid.map(({ frame }) => frame));
    if (now === before) return;
    before = now;
    await act(async () => {
      for (const { host, inParent } of laid) {
        const onLayout = host.props.onLayout as ((event: unknown) => unknown) | undefined;
        await onLayout?.({ nativeEvent: { layout: inParent }, persist: () => {} });
      }
    });
  }
  throw new Error('the layout does not settle');
}

/** The frame on the screen of the view `testID`, as last laid out. */
export function frameOf(testID: string): Frame {
  const found = lastLayout.find(({ host }) => host.props.testID === testID);
  if (!found) throw new Error(`nothing laid out with testID ${testID}`);
  return found.frame;
}

// The native side's answers: where a view lies within another, and where a scroll view is.
function measureLayout(
  this: unknown,
  relativeTo: unknown,
  onSuccess: (x: number, y: number, width: number, height: number) => void,
) {
  const laid = (instance: unknown) => {
    const host = hostOf(instance);
    return lastLayout.find((entry) => entry.host === host)?.local;
  };
  const own = laid(this);
  const base = laid(relativeTo);
  if (own && base) onSuccess(own.x - base.x, own.y - base.y, own.width, own.height);
}
function scrollTo(this: unknown, options: { y?: number } = {}) {
  scrolled.set(this, options.y ?? 0);
}

/** Puts the native side's answers in place of the stand-ins' empty ones. */
export function answerAsNative() {
  scrolled.clear();
  for (const component of [View, TextInput, ScrollView]) {
    const prototype = component.prototype as { measureLayout: typeof measureLayout };
    jest.spyOn(prototype, 'measureLayout').mockImplementation(measureLayout);
  }
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(scrollTo as never);
}

/** The scroll view `testID`, and its native view and content as last laid out. */
function scrollViewOf(testID: string) {
  const host = screen.getByTestId(testID);
  for (let node = host.parent; node; node = node.parent) {
    if (node.instance instanceof ScrollView) {
      const area = lastLayout.find((entry) => entry.host === host);
      const content = lastLayout.find((entry) => entry.host === hostChildren(host)[0]);
      return { instance: node.instance, area: area!.frame, content: content!.frame };
    }
  }
  throw new Error(`${testID} is not a scroll view`);
}

/** Scrolls the scroll view `testID` as far down as its content goes, as a swipe would. */
export function scrollToEnd(testID: string) {
  const { instance, area, content } = scrollViewOf(testID);
  scrolled.set(instance, Math.max(0, content.height - area.height));
}

/** A keyboard `height` tall comes up over the bottom of the window, as the platform tells it. */
export async function showKeyboard(height: number) {
  const window = Dimensions.get('window');
  const endCoordinates = {
    screenX: 0,
    screenY: window.height - height,
    width: window.width,
    height,
  };
  const event = { duration: 0, easing: 'keyboard', endCoordinates, isEventFromThisApp: true };
  await act(async () => {
    if (Platform.OS === 'ios') DeviceEventEmitter.emit('keyboardWillShow', event);
    DeviceEventEmitter.emit('keyboardDidShow', event);
  });
  await layOut();
  return window.height - height;
}

export async function hideKeyboard() {
  const window = Dimensions.get('window');
  const endCoordinates = { screenX: 0, screenY: window.height, width: window.width, height: 0 };
  const event = { duration: 0, easing: 'keyboard', endCoordinates, isEventFromThisApp: true };
  await act(async () => {
    if (Platform.OS === 'ios') DeviceEventEmitter.emit('keyboardWillHide', event);
    DeviceEventEmitter.emit('keyboardDidHide', event);
  });
  await layOut();
}
