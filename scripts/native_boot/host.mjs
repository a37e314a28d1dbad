// The native host, in a Node `vm` context: the globals React Native's bridgeless runtime gets from
// the phone (TurboModule proxy, legacy module proxy, Expo's module table, Fabric, timers, logging),
// with every native module a recording fake that accepts only what the real module declares.
import vm from 'node:vm';

import { createFabric } from './fabric.mjs';

// The JavaScript classes Expo's native core installs on `globalThis.expo`, made inside the context's realm.
const EXPO_CLASSES = `(() => {
  class EventEmitter {
    constructor() { Object.defineProperty(this, '__listeners', { value: new Map() }); }
    addListener(name, listener) {
      const set = this.__listeners.get(name) ?? new Set();
      this.__listeners.set(name, set);
      set.add(listener);
      if (set.size === 1) this.startObserving?.(name);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name, listener) {
      const set = this.__listeners.get(name);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(name);
    }
    removeAllListeners(name) {
      if (this.__listeners.get(name)?.size) this.stopObserving?.(name);
      this.__listeners.delete(name);
    }
    emit(name, ...args) { for (const listener of [...(this.__listeners.get(name) ?? [])]) listener.apply(this, args); }
    listenerCount(name) { return this.__listeners.get(name)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

// Members every object has, or that the runtime itself asks of any value; reading them is no call.
const INTRINSIC = new Set(['then', 'toJSON', 'constructor', '$$typeof', '__esModule', 'prototype', 'valueOf', 'toString', 'inspect']);

/**
 * A copy of an argument in this realm, as the native side receives it: functions become "[function]",
 * shadow nodes "<View#tag>", and anything nested deeper than a request ever is "[…]".
 */
function plain(value, depth = 0) {
  if (typeof value === 'function') return '[function]';
  if (typeof value !== 'object' || value === null) return value;
  if (typeof value.viewName === 'string' && typeof value.tag === 'number') return `<${value.viewName}#${value.tag}>`;
  if (depth > 5) return '[…]';
  if (Array.isArray(value)) return Array.from(value, (v) => plain(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v, depth + 1)]));
}

/**
 * Makes the host. `declarations` is readDeclarations()'s table; `answers(name, kit)` gives the fake's
 * implementations for a module name (or null for a module the phone does not have).
 */
export function createHost({ platform, declarations, answers, views = {}, device, log }) {
  let seq = 0;
  const failures = [];
  const fail = (kind, text) => {
    failures.push({ kind, text });
    log.push({ seq: seq++, kind: 'failure', text: `${kind}: ${text}` });
  };
  const record = (module, method, args, quiet = false) =>
    log.push({ seq: seq++, at: now, kind: 'call', module, method, args: args.map((a) => plain(a)), quiet });
  // Each committed screen, with the virtual time it was committed at and the texts it shows.
  const frames = [];

  // ---------------------------------------------------------------- virtual time
  let now = 0;
  let timerId = 1;
  const timers = new Map();
  const setTimer = (fn, ms, args, repeat) => {
    const id = timerId++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { fn, args, due: now + delay, order: id, every: repeat ? Math.max(1, delay) : 0 });
    return id;
  };
  const clearTimer = (id) => void timers.delete(id);

  const context = vm.createContext({});
  const realm = vm.runInContext('({ Promise, Object, Array, JSON, Error, Uint8Array })', context);
  // The wall clock runs with the virtual one: Date.now() and new Date() are the start time plus virtual time.
  const epoch = Date.now();
  context.Date = vm.runInContext(
    `(clock) => class extends Date {
      constructor(...args) { if (args.length === 0) super(clock()); else super(...args); }
      static now() { return clock(); }
    }`,
    context,
  )(() => epoch + now);
  /** A value of this realm made in the context's realm, so Array.isArray and instanceof hold. */
  const inRealm = (value) => (value === undefined ? undefined : realm.JSON.parse(JSON.stringify(value)));

  const uncaught = (error) => {
    fail('uncaught error', error?.stack ?? String(error));
  };

  /** Work arriving later from the native side, in order, after the current JavaScript has run. */
  const pending = new Set();
  const later = (fn) => {
    const token = setImmediate(() => {
      pending.delete(token);
      try {
        fn();
      } catch (error) {
        uncaught(error);
      }
    });
    pending.add(token);
  };

  const callables = new Map();
  const callable = (name) => {
    const entry = callables.get(name);
    if (!entry) throw new Error(`no callable module ${name} registered`);
    entry.module ??= entry.factory();
    return entry.module;
  };
  const emitDeviceEvent = (name, payload) => later(() => callable('RCTDeviceEventEmitter').emit(name, inRealm(payload)));

  const fabric = createFabric({
    record,
    screen: device.window,
    onMount: (node) => views[node.viewName] && later(() => views[node.viewName](node, kit)),
    onCommit: () => frames.push({ at: now, texts: fabric.texts() }),
  });
  const expoClasses = vm.runInContext(EXPO_CLASSES, context);
  const kit = { platform, device, context, later, inRealm, realm, record, emitDeviceEvent, fabric, fail, now: () => now };

  // ---------------------------------------------------------------- modules
  const modules = new Map();

  function makeModule(name, declaration) {
    const impl = answers(name, kit);
    if (impl === null) return null;
    const { quiet = false, constants, events, otherwise, classes = {}, ...methods } = impl;
    // The fakes themselves are held to the declarations: an answer for something the module lacks is a fault here.
    for (const method of Object.keys(methods)) {
      if (!declaration.methods.has(method)) fail('fake', `${name}.${method} answered, but ${declaration.source} declares no such method`);
    }
    const declaredConstants = declaration.constants;
    const checkConstants = (values) => {
      for (const key of Object.keys(values ?? {})) {
        if (declaredConstants && !declaredConstants.has(key))
          fail('fake', `${name} constant ${key} answered, but ${declaration.source} declares none`);
      }
      return values;
    };
    const target = declaration.kind === 'expo' ? new expoClasses.NativeModule() : {};
    if (declaration.kind === 'expo') Object.assign(target, inRealm(checkConstants(constants ?? {})));
    for (const method of declaration.methods) {
      target[method] = (...args) => {
        record(name, method, args, quiet);
        if (method === 'getConstants') return inRealm(checkConstants(methods.getConstants?.() ?? {}));
        if (!methods[method]) {
          if (otherwise) return otherwise(method, args);
          fail('unanswered call', `${name}.${method} (the fake has no answer for it)`);
          return undefined;
        }
        return methods[method](...args);
      };
    }
    for (const [className, declared] of declaration.classes ?? [])
      target[className] = makeClass(name, className, declared, classes[className]);
    events?.(target);
    return new Proxy(target, {
      get(object, key, receiver) {
        // Libraries probe for members (`if (module.foo)`): the real module answers undefined, and so does
        // this one; the read is noted. Calling it then throws in the app, as it would on the phone.
        if (typeof key === 'string' && !(key in object) && !INTRINSIC.has(key) && declaredConstants !== null) {
          record(name, `(reads undeclared ${key})`, [], true);
        }
        return Reflect.get(object, key, receiver);
      },
    });
  }

  /**
   * A shared-object class of an Expo module (`new ExpoFileSystem.FileSystemFile(uri)`): its declared
   * methods and properties record their calls and go to the fake's answers, given the object's state.
   */
  function makeClass(moduleName, className, declared, fake = {}) {
    const label = `${moduleName}.${className}`;
    const { construct, ...members } = fake;
    for (const member of Object.keys(members)) {
      if (!declared.methods.has(member) && !declared.properties.has(member))
        fail('fake', `${label}#${member} answered, but it declares no such member`);
    }
    const answer = (object, member, args) => {
      const impl = members[member];
      if (impl) return impl(object.__state, ...args);
      fail('unanswered call', `${label}#${member} (the fake has no answer for it)`);
      return undefined;
    };
    const NativeClass = class extends expoClasses.SharedObject {
      constructor(...args) {
        super();
        record(moduleName, `new ${className}`, args);
        Object.defineProperty(this, '__state', { value: construct ? construct(...args) : {} });
        if (!construct) fail('unanswered call', `new ${label} (the fake has no answer for it)`);
      }
    };
    Object.defineProperty(NativeClass, 'name', { value: className });
    for (const method of declared.methods) {
      NativeClass.prototype[method] = function (...args) {
        record(moduleName, `${className}#${method}`, args);
        return answer(this, method, args);
      };
    }
    for (const property of declared.properties) {
      Object.defineProperty(NativeClass.prototype, property, {
        configurable: true,
        get() {
          record(moduleName, `${className}#${property}`, [], true);
          return answer(this, property, []);
        },
      });
    }
    return NativeClass;
  }

  function nativeModule(kind, name) {
    const key = `${kind}:${name}`;
    if (!modules.has(key)) {
      const declaration = declarations[kind].get(name);
      modules.set(key, declaration ? makeModule(name, declaration) : null);
      if (!declaration) record('(host)', kind === 'turbo' ? 'missing TurboModule' : 'missing Expo module', [name], true);
    }
    return modules.get(key);
  }

  const expoModules = new Proxy(
    {},
    {
      get: (_, name) => (typeof name === 'string' ? (nativeModule('expo', name) ?? undefined) : undefined),
      has: (_, name) => typeof name === 'string' && declarations.expo.has(name) && nativeModule('expo', name) !== null,
    },
  );

  // ---------------------------------------------------------------- globals
  const levels = ['log', 'info', 'warn', 'error'];
  Object.assign(context, {
    RN$Bridgeless: true,
    __turboModuleProxy: (name) => nativeModule('turbo', name),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? (nativeModule('turbo', name) ?? undefined) : undefined) },
    ),
    nativeFabricUIManager: fabric.manager,
    RN$registerCallableModule: (name, factory) => callables.set(name, { factory }),
    nativeLoggingHook: (text, level) => log.push({ seq: seq++, at: now, kind: 'console', level: levels[level] ?? 'log', text }),
    nativePerformanceNow: () => now,
    setTimeout: (fn, ms, ...args) => setTimer(fn, ms, args, false),
    setInterval: (fn, ms, ...args) => setTimer(fn, ms, args, true),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    requestAnimationFrame: (fn) => setTimer(() => fn(now), 16, [], false),
    cancelAnimationFrame: clearTimer,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    expo: {
      ...expoClasses,
      modules: expoModules,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: () => null,
      reloadAppAsync: async () => fail('uncaught error', 'the app asked Expo to reload'),
      expoModulesCoreVersion: undefined,
      cacheDir: device.cacheDir,
      documentsDir: device.documentsDir,
      installOnUIRuntime: () => {},
    },
  });
  context.global = context;
  context.window = context;
  context.self = context;

  // ---------------------------------------------------------------- running

  function runScript(code, filename) {
    try {
      vm.runInContext(code, context, { filename });
    } catch (error) {
      uncaught(error);
    }
  }

  const turn = () => new Promise((resolve) => setImmediate(resolve));

  /**
   * Lets promises, native answers and timers run until nothing is left to do within `horizonMs`
   * of virtual time. Resolves true when settled, false when work was still arriving at the limit.
   */
  async function settle({ horizonMs = 10000, wallLimitMs = 20000 } = {}) {
    const started = Date.now();
    const until = now + horizonMs;
    while (Date.now() - started < wallLimitMs) {
      await turn();
      if (pending.size > 0) continue;
      const next = [...timers.entries()].sort((a, b) => a[1].due - b[1].due || a[1].order - b[1].order)[0];
      if (!next || next[1].due > until) {
        await turn();
        if (pending.size === 0) return true;
        continue;
      }
      const [id, timer] = next;
      now = Math.max(now, timer.due);
      if (timer.every) timer.due = now + timer.every;
      else timers.delete(id);
      try {
        timer.fn(...timer.args);
      } catch (error) {
        uncaught(error);
      }
    }
    return false;
  }

  /** Lets `ms` of virtual time pass, running what falls due. */
  async function idle(ms) {
    const until = now + ms;
    const settled = await settle({ horizonMs: ms });
    now = Math.max(now, until);
    return settled;
  }

  const onRejection = (reason) => fail('unhandled promise rejection', reason?.stack ?? String(reason));
  process.on('unhandledRejection', onRejection);

  return {
    context,
    fabric,
    frames,
    failures,
    runScript,
    settle,
    idle,
    callable,
    emitDeviceEvent,
    module: (kind, name) => modules.get(`${kind}:${name}`) ?? null,
    now: () => now,
    dispose: () => process.off('unhandledRejection', onRejection),
  };
}
