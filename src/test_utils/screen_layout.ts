// Lays a rendered screen out with Yoga, the flexbox engine React Native itself uses, so screen tests
// can ask where things end up at a given window size (jest renders no layout of its own). Text has no
// font here: a line is taken as 0.6 em per character and 1.2 em high, enough to see what fits.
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
  type Node as YogaNode,
} from 'yoga-layout/load';

/** A host element as the test renderer holds it (what screen queries return). */
export type ReactTestInstance = {
  readonly type: unknown;
  readonly props: Record<string, any>;
  readonly children: readonly (ReactTestInstance | string)[];
};

export type Box = { left: number; top: number; width: number; height: number };

type Yoga = Awaited<ReturnType<typeof loadYoga>>;
let yoga: Yoga | null = null;

/** Loads the engine once; call it in `beforeAll`. */
export async function loadScreenLayout(): Promise<void> {
  yoga ??= await loadYoga();
}

type Style = Record<string, unknown>;

const aligns: Record<string, Align> = {
  'flex-start': Align.FlexStart,
  'flex-end': Align.FlexEnd,
  center: Align.Center,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  auto: Align.Auto,
};
const justifies: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  'flex-end': Justify.FlexEnd,
  center: Justify.Center,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const directions: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

type Length = number | `${number}%` | undefined;
const length = (value: unknown): Length =>
  typeof value === 'number' || (typeof value === 'string' && value.endsWith('%'))
    ? (value as Length)
    : undefined;

function applyEdges(
  style: Style,
  prefix: 'margin' | 'padding' | 'border',
  set: (edge: Edge, value: number | `${number}%`) => void,
) {
  const key = (side: string) => (prefix === 'border' ? `border${side}Width` : `${prefix}${side}`);
  const edges: [string, Edge][] = [
    [prefix === 'border' ? 'borderWidth' : prefix, Edge.All],
    [key('Horizontal'), Edge.Horizontal],
    [key('Vertical'), Edge.Vertical],
    [key('Left'), Edge.Left],
    [key('Right'), Edge.Right],
    [key('Top'), Edge.Top],
    [key('Bottom'), Edge.Bottom],
    [key('Start'), Edge.Start],
    [key('End'), Edge.End],
  ];
  for (const [name, edge] of edges) {
    const value = length(style[name]);
    if (value !== undefined) set(edge, value);
  }
}

function applyStyle(node: YogaNode, style: Style) {
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  for (const [name, edge] of [
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
  ] as const) {
    const value = length(style[name]);
    if (value !== undefined) node.setPosition(edge, value);
  }
  node.setFlexDirection(directions[String(style.flexDirection)] ?? FlexDirection.Column);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (typeof style.alignItems === 'string') node.setAlignItems(aligns[style.alignItems]!);
  if (typeof style.alignSelf === 'string') node.setAlignSelf(aligns[style.alignSelf]!);
  if (typeof style.alignContent === 'string') node.setAlignContent(aligns[style.alignContent]!);
  if (typeof style.justifyContent === 'string') node.setJustifyContent(justifies[style.justifyContent]!);
  // React Native's flex: a positive number grows and shrinks from a zero basis.
  if (typeof style.flex === 'number') {
    if (style.flex > 0) {
      node.setFlexGrow(style.flex);
      node.setFlexShrink(1);
      node.setFlexBasis(0);
    } else if (style.flex < 0) node.setFlexShrink(-style.flex);
  }
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (length(style.flexBasis) !== undefined) node.setFlexBasis(length(style.flexBasis)!);
  if (length(style.width) !== undefined) node.setWidth(length(style.width)!);
  if (length(style.height) !== undefined) node.setHeight(length(style.height)!);
  if (length(style.minWidth) !== undefined) node.setMinWidth(length(style.minWidth)!);
  if (length(style.maxWidth) !== undefined) node.setMaxWidth(length(style.maxWidth)!);
  if (length(style.minHeight) !== undefined) node.setMinHeight(length(style.minHeight)!);
  if (length(style.maxHeight) !== undefined) node.setMaxHeight(length(style.maxHeight)!);
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  if (typeof style.gap === 'number') node.setGap(Gutter.All, style.gap);
  if (typeof style.rowGap === 'number') node.setGap(Gutter.Row, style.rowGap);
  if (typeof style.columnGap === 'number') node.setGap(Gutter.Column, style.columnGap);
  if (style.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  applyEdges(style, 'margin', (edge, value) => node.setMargin(edge, value));
  applyEdges(style, 'padding', (edge, value) => node.setPadding(edge, value));
  applyEdges(style, 'border', (edge, value) => {
    if (typeof value === 'number') node.setBorder(edge, value);
  });
}

function textOf(instance: ReactTestInstance | string): string {
  if (typeof instance === 'string') return instance;
  return instance.children.map(textOf).join('');
}

/** Wraps words into lines no wider than `maxWidth`; every line is `charWidth` per character. */
function measureText(text: string, fontSize: number, maxWidth: number): { width: number; height: number } {
  const charWidth = fontSize * 0.6;
  const lineHeight = fontSize * 1.2;
  if (text.length === 0) return { width: 0, height: lineHeight };
  const lines: number[] = [];
  let line = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const wordWidth = word.length * charWidth;
    const joined = line === 0 ? wordWidth : line + charWidth + wordWidth;
    if (line > 0 && joined > maxWidth) {
      lines.push(line);
      line = wordWidth;
    } else line = joined;
  }
  lines.push(line);
  return { width: Math.min(Math.max(...lines), maxWidth), height: lines.length * lineHeight };
}

/** The nearest host elements below `instance`: components that render them are looked through. */
export function hostChildren(instance: ReactTestInstance): ReactTestInstance[] {
  return instance.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

type Built = { node: YogaNode; instance: ReactTestInstance; children: Built[] };

function build(engine: Yoga, instance: ReactTestInstance, contentStyle?: unknown): Built {
  const node = engine.Node.create();
  const type = String(instance.type);
  // A scroll view's own base style (the jest stand-in leaves it out): it fills what it is given.
  const base = type === 'RCTScrollView' ? { flexGrow: 1, flexShrink: 1 } : undefined;
  const style = (StyleSheet.flatten([base, instance.props.style, contentStyle] as never) ?? {}) as Style;
  applyStyle(node, style);
  const built: Built = { node, instance, children: [] };

  if (type === 'Text' || type === 'TextInput') {
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const text = type === 'Text' ? textOf(instance) : String(instance.props.value ?? 'M');
    node.setMeasureFunc((width, widthMode) =>
      measureText(text, fontSize, widthMode === MeasureMode.Undefined ? Infinity : width),
    );
    return built;
  }
  if (type === 'RNSScreenStackHeaderConfig') {
    node.setDisplay(Display.None);
    return built;
  }
  // A stack's screens lie over each other, each filling it.
  if (type === 'RNSScreen') {
    node.setPositionType(PositionType.Absolute);
    for (const edge of [Edge.Left, Edge.Right, Edge.Top, Edge.Bottom]) node.setPosition(edge, 0);
  }
  // Scrolled content is not squeezed into the view: it may run past its end.
  if (type === 'RCTScrollView') {
    node.setOverflow(Overflow.Scroll);
    if (instance.props.horizontal === true) node.setFlexDirection(FlexDirection.Row);
  }
  const kids = hostChildren(instance);
  kids.forEach((child, index) => {
    const isContent = type === 'RCTScrollView' && index === kids.length - 1;
    const childBuilt = build(engine, child, isContent ? instance.props.contentContainerStyle : undefined);
    node.insertChild(childBuilt.node, index);
    built.children.push(childBuilt);
  });
  return built;
}

/** Whether an element lies in content that scrolls across, and in content that scrolls down. */
export type Scrolled = { x: boolean; y: boolean };

export type ScreenLayout = {
  /** Where the element ended up, in window coordinates. */
  boxOf(instance: ReactTestInstance): Box;
  /** Every laid-out element with its box, the root first. */
  all(): { instance: ReactTestInstance; box: Box; scrolled: Scrolled }[];
};

/**
 * Lays `root` out as if it filled a `width` × `height` area at the window's top left. Host elements
 * only, as the renderer holds them; a scroll view's content is scrolled to its start.
 */
export function layOut(root: ReactTestInstance, width: number, height: number): ScreenLayout {
  if (yoga === null) throw new Error('call loadScreenLayout() first');
  const tree = build(yoga, root);
  tree.node.setWidth(width);
  tree.node.setHeight(height);
  tree.node.calculateLayout(width, height);

  const boxes = new Map<ReactTestInstance, { box: Box; scrolled: Scrolled }>();
  const walk = (built: Built, left: number, top: number, scrolled: Scrolled) => {
    const layout = built.node.getComputedLayout();
    const box = {
      left: left + layout.left,
      top: top + layout.top,
      width: layout.width,
      height: layout.height,
    };
    boxes.set(built.instance, { box, scrolled });
    const scrolls = String(built.instance.type) === 'RCTScrollView';
    const across = scrolls && built.instance.props.horizontal === true;
    const inScroll = { x: scrolled.x || across, y: scrolled.y || (scrolls && !across) };
    for (const child of built.children) walk(child, box.left, box.top, inScroll);
  };
  walk(tree, 0, 0, { x: false, y: false });
  tree.node.freeRecursive();

  return {
    boxOf(instance) {
      const entry = boxes.get(instance);
      if (!entry) throw new Error(`not laid out: ${String(instance.type)} ${instance.props.testID ?? ''}`);
      return entry.box;
    },
    all: () => [...boxes].map(([instance, entry]) => ({ instance, ...entry })),
  };
}

/**
 * What lies outside `area`, but along the way its scroll view scrolls: each as "type testID", so a
 * failing test says what is cut off. Elements of no size are left out.
 */
export function cutOff(layout: ScreenLayout, area: Box): string[] {
  const slack = 0.5;
  return layout
    .all()
    .filter(({ box }) => box.width > 0 && box.height > 0)
    .filter(
      ({ box, scrolled }) =>
        (!scrolled.x &&
          (box.left < area.left - slack || box.left + box.width > area.left + area.width + slack)) ||
        (!scrolled.y &&
          (box.top < area.top - slack || box.top + box.height > area.top + area.height + slack)),
    )
    .map(
      ({ instance }) => `${String(instance.type)} ${instance.props.testID ?? textOf(instance).slice(0, 30)}`,
    );
}
