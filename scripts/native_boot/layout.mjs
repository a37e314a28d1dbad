// Where the drawn views land on the phone's window: the committed Fabric tree laid out with Yoga,
// the layout engine React Native itself uses, from the style props the renderer hands the native
// side. Text has no font metrics here: a line is as high as its line height (or 1.2 × its font size)
// and each character 0.55 × the font size wide, which is close to Noticia Text and the system font.
import Yoga, { Align, Direction, Display, Edge, FlexDirection, Justify, MeasureMode, Overflow, PositionType, Wrap } from 'yoga-layout';

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph', 'Paragraph']);
const CHARACTER_WIDTH = 0.55;

const EDGES = { Left: Edge.Left, Right: Edge.Right, Top: Edge.Top, Bottom: Edge.Bottom, Start: Edge.Start, End: Edge.End };
const SIDES = { '': Edge.All, Horizontal: Edge.Horizontal, Vertical: Edge.Vertical, ...EDGES };

const ENUMS = {
  flexDirection: [
    'setFlexDirection',
    {
      row: FlexDirection.Row,
      column: FlexDirection.Column,
      'row-reverse': FlexDirection.RowReverse,
      'column-reverse': FlexDirection.ColumnReverse,
    },
  ],
  justifyContent: [
    'setJustifyContent',
    {
      'flex-start': Justify.FlexStart,
      center: Justify.Center,
      'flex-end': Justify.FlexEnd,
      'space-between': Justify.SpaceBetween,
      'space-around': Justify.SpaceAround,
      'space-evenly': Justify.SpaceEvenly,
    },
  ],
  alignItems: ['setAlignItems', alignments()],
  alignSelf: ['setAlignSelf', { auto: Align.Auto, ...alignments() }],
  alignContent: ['setAlignContent', alignments()],
  flexWrap: ['setFlexWrap', { wrap: Wrap.Wrap, nowrap: Wrap.NoWrap, 'wrap-reverse': Wrap.WrapReverse }],
  position: ['setPositionType', { absolute: PositionType.Absolute, relative: PositionType.Relative, static: PositionType.Static }],
  overflow: ['setOverflow', { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll }],
  display: ['setDisplay', { flex: Display.Flex, none: Display.None }],
};
const LENGTHS = ['width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight', 'flexBasis'];
const NUMBERS = ['flex', 'flexGrow', 'flexShrink', 'aspectRatio'];

function alignments() {
  return {
    'flex-start': Align.FlexStart,
    center: Align.Center,
    'flex-end': Align.FlexEnd,
    stretch: Align.Stretch,
    baseline: Align.Baseline,
    'space-between': Align.SpaceBetween,
    'space-around': Align.SpaceAround,
  };
}

const setter = (name) => `set${name[0].toUpperCase()}${name.slice(1)}`;
const isLength = (value) => typeof value === 'number' || (typeof value === 'string' && (value === 'auto' || value.endsWith('%')));

/** The text a paragraph draws: its raw pieces joined. */
const textOf = (node) => (node.viewName === 'RCTRawText' ? String(node.props.text ?? '') : node.children.map(textOf).join(''));

function applyStyle(yoga, props) {
  for (const key of LENGTHS) if (isLength(props[key])) yoga[setter(key)](props[key]);
  for (const key of NUMBERS) if (typeof props[key] === 'number') yoga[setter(key)](props[key]);
  for (const [key, [method, values]] of Object.entries(ENUMS)) if (props[key] in values) yoga[method](values[props[key]]);
  for (const [side, edge] of Object.entries(SIDES)) {
    if (isLength(props[`margin${side}`])) yoga.setMargin(edge, props[`margin${side}`]);
    if (isLength(props[`padding${side}`])) yoga.setPadding(edge, props[`padding${side}`]);
    const border = side === '' ? props.borderWidth : props[`border${side}Width`];
    if (typeof border === 'number') yoga.setBorder(edge, border);
  }
  for (const [side, edge] of Object.entries(EDGES)) {
    const value = props[side.toLowerCase()];
    if (isLength(value)) yoga.setPosition(edge, value);
  }
}

/**
 * How much the system's font scale enlarges a paragraph: React Native multiplies its size and line
 * height by the font scale, at most by its maxFontSizeMultiplier (0 or none: no limit), and not at
 * all where allowFontScaling is false.
 */
export function textScale(props, fontScale = 1) {
  if (props.allowFontScaling === false) return 1;
  const most = props.maxFontSizeMultiplier >= 1 ? props.maxFontSizeMultiplier : Infinity;
  return Math.min(fontScale, most);
}

function measureText(node, fontScale, cut) {
  const text = textOf(node);
  // The lines drawn and needed follow from the width the text is finally given (texts() below).
  const at = (width) => {
    const needed = text === '' ? 0 : Math.max(1, Math.ceil(natural / Math.max(width, 1) - 1e-3));
    return { lines: Math.min(maxLines, needed), needed, lineHeight, fontSize };
  };
  cut.set(node, at);
  const scale = textScale(node.props, fontScale);
  const fontSize = (node.props.fontSize ?? 14) * scale;
  const lineHeight = (node.props.lineHeight ?? (node.props.fontSize ?? 14) * 1.2) * scale;
  const natural = text.length * (fontSize * CHARACTER_WIDTH + (node.props.letterSpacing ?? 0));
  const maxLines = node.props.numberOfLines > 0 ? node.props.numberOfLines : Infinity;
  return (width, widthMode) => {
    const room = widthMode === MeasureMode.Undefined ? Infinity : width;
    const needed = text === '' ? 0 : Math.max(1, Math.ceil(natural / Math.max(room, 1)));
    const lines = Math.min(maxLines, needed);
    const drawn = Math.min(natural, room);
    return { width: widthMode === MeasureMode.Exactly ? width : drawn, height: lines * lineHeight };
  };
}

/**
 * Lays out `roots` (the committed tree, fabric.tree()) in a window `window.width` × `window.height`.
 * Returns each node's frame in window coordinates, and the views by testID.
 */
export function layOut(roots, window) {
  const config = Yoga.Config.create();
  // Frames as laid out, before the native side rounds them to device pixels.
  config.setPointScaleFactor(0);
  const frames = new Map();
  const lines = new Map();
  const fontScale = window.fontScale ?? 1;
  const made = [];
  const build = (node) => {
    const yoga = Yoga.Node.create(config);
    made.push([node, yoga]);
    applyStyle(yoga, node.props);
    if (TEXT_VIEWS.has(node.viewName)) yoga.setMeasureFunc(measureText(node, fontScale, lines));
    else node.children.filter((c) => c.viewName !== 'RCTRawText').forEach((child, i) => yoga.insertChild(build(child), i));
    return yoga;
  };
  const root = Yoga.Node.create(config);
  root.setWidth(window.width);
  root.setHeight(window.height);
  roots.forEach((node, i) => root.insertChild(build(node), i));
  root.calculateLayout(window.width, window.height, Direction.LTR);

  const place = (node, yoga, x, y) => {
    const { left, top, width, height } = yoga.getComputedLayout();
    const frame = { x: x + left, y: y + top, width, height };
    frames.set(node, frame);
    if (!TEXT_VIEWS.has(node.viewName)) {
      node.children.filter((c) => c.viewName !== 'RCTRawText').forEach((child, i) => place(child, yoga.getChild(i), frame.x, frame.y));
    }
  };
  roots.forEach((node, i) => place(node, root.getChild(i), 0, 0));
  root.freeRecursive();
  config.free();

  const byTestId = new Map();
  for (const [node] of made) if (node.props.testID && !byTestId.has(node.props.testID)) byTestId.set(node.props.testID, node);
  // A paragraph given no width (one inside a box of no width): one line of its own line height.
  const unmeasured = (n) => {
    const scale = textScale(n.props, fontScale);
    const fontSize = (n.props.fontSize ?? 14) * scale;
    return { lines: 1, needed: 1, fontSize, lineHeight: (n.props.lineHeight ?? (n.props.fontSize ?? 14) * 1.2) * scale };
  };
  return {
    /** The frame of a node, in window coordinates. */
    frame: (node) => frames.get(node) ?? null,
    /** The frame of the first view with this testID, or null when nothing drawn has it. */
    frameOf: (testID) => (byTestId.has(testID) ? frames.get(byTestId.get(testID)) : null),
    /**
     * Every paragraph that draws some text: its text, frame, testID, the lines drawn and the lines
     * the text needs at that width (more than drawn: cut short by its line limit), and its font
     * size and line height as drawn.
     */
    texts: () =>
      made
        .filter(([n]) => TEXT_VIEWS.has(n.viewName) && textOf(n) !== '')
        .map(([n]) => ({
          text: textOf(n),
          frame: frames.get(n),
          testID: n.props.testID,
          node: n,
          ...(frames.get(n).width >= 1 ? lines.get(n)(frames.get(n).width) : unmeasured(n)),
        })),
    /** Frames of the paragraphs that read `text`. */
    framesOfText: (text) => made.filter(([n]) => TEXT_VIEWS.has(n.viewName) && textOf(n) === text).map(([n]) => frames.get(n)),
  };
}

/** Whether `inner` lies wholly inside `outer` (to within a rounding error). */
export function inside(inner, outer, slack = 0.5) {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

export function overlaps(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
