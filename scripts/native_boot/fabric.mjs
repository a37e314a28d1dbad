// A recording Fabric UI manager (`nativeFabricUIManager`): keeps the shadow trees React commits, the
// way the native renderer receives them, and hands events to the renderer's registered handler.
// Nodes are plain objects { tag, viewName, props, children, handle }; a clone shares nothing mutable.

// React's event priorities as the native side reports them (lanes).
const DISCRETE = 2;
const CONTINUOUS = 8;
const DEFAULT = 32;
const IDLE = 536870912;

// Views of React Native itself; the others come from libraries and their creation is logged as a call.
const CORE_VIEW = /^(RCT|RNCSafeArea|AndroidHorizontalScrollContentView|DebuggingOverlay)/;

export function createFabric({ record, screen, onMount, onCommit }) {
  const roots = new Map();
  const created = new Map();
  const mounted = new Set();
  let eventHandler = null;
  let commits = 0;

  const clone = (node, changes) => {
    const next = { ...node, ...changes };
    created.set(next.tag, next);
    return next;
  };
  const merged = (props, update) => ({ ...props, ...update });
  const frame = [0, 0, screen.width, screen.height];

  const manager = {
    createNode(tag, viewName, rootTag, props, handle) {
      const node = { tag, viewName, rootTag, props: { ...props }, children: [], handle };
      created.set(tag, node);
      if (!CORE_VIEW.test(viewName)) record('Fabric', 'createView', [viewName, props]);
      return node;
    },
    cloneNode: (node) => clone(node, { children: [...node.children] }),
    cloneNodeWithNewChildren: (node) => clone(node, { children: [] }),
    cloneNodeWithNewProps: (node, props) => clone(node, { children: [...node.children], props: merged(node.props, props) }),
    cloneNodeWithNewChildrenAndProps: (node, props) => clone(node, { children: [], props: merged(node.props, props) }),
    createChildSet: () => [],
    appendChild(parent, child) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot(rootTag, set) {
      commits++;
      roots.set(rootTag, set);
      for (const node of nodes(set)) {
        if (!mounted.has(node.tag)) {
          mounted.add(node.tag);
          onMount?.(node);
        }
      }
      onCommit?.();
    },
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    // No layout engine: every view measures as the whole screen.
    measure: (_node, callback) => callback(0, 0, frame[2], frame[3], 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, frame[2], frame[3]),
    measureLayout: (_node, _relative, _onFail, onSuccess) => onSuccess(0, 0, frame[2], frame[3]),
    getBoundingClientRect: () => frame,
    configureNextLayoutAnimation: (_config, callback) => callback?.(),
    sendAccessibilityEvent: (node, eventType) => record('Fabric', 'sendAccessibilityEvent', [node.viewName, eventType]),
    dispatchCommand: (node, command, args) => record('Fabric', 'dispatchCommand', [node.viewName, command, args]),
    setNativeProps: (node, props) => record('Fabric', 'setNativeProps', [node.viewName, props]),
    setIsJSResponder: () => {},
    findShadowNodeByTag_DEPRECATED: (tag) => created.get(tag) ?? null,
    findNodeAtPoint: (_node, _x, _y, callback) => callback(null),
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: DEFAULT,
    unstable_DiscreteEventPriority: DISCRETE,
    unstable_ContinuousEventPriority: CONTINUOUS,
    unstable_IdleEventPriority: IDLE,
    unstable_getCurrentEventPriority: () => DEFAULT,
  };

  /** Every node of the last committed tree, depth first. */
  function* nodes(list = [...roots.values()].flat()) {
    for (const node of list) {
      yield node;
      yield* nodes(node.children);
    }
  }

  /** The texts the screen shows, in drawing order: each paragraph's raw text pieces joined. */
  function texts() {
    const lines = [];
    const raw = (node) => (node.viewName === 'RCTRawText' ? String(node.props.text ?? '') : node.children.map(raw).join(''));
    for (const node of nodes()) {
      if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph' || node.viewName === 'Paragraph') {
        const text = raw(node);
        if (text !== '') lines.push(text);
      }
    }
    return lines;
  }

  function dispatch(node, type, payload) {
    if (!eventHandler) throw new Error('no Fabric event handler registered');
    eventHandler(node.handle, type, payload);
  }

  /** The last committed tree: its root nodes. Nodes are never changed once committed. */
  const tree = () => [...roots.values()].flat();

  return { manager, nodes, texts, tree, dispatch, commits: () => commits };
}
