/**
 * The Android side of Capacitor's bridge, for tests of the plugin bindings.
 *
 * The page half is the real one: Capacitor's own native-bridge.js (what the Android shell injects
 * before the app's scripts), then @capacitor/core and the plugin packages as the app imports them.
 * Only the Java half is replaced: each plugin's methods are answered by a recorded fake, and the
 * plugin headers (names and return kinds of the native methods) are read from the plugin's own
 * Android sources, so a binding that calls a method the native plugin lacks fails as on a phone.
 *
 * Call `installFakeNativeBridge` before anything imports @capacitor/core (import the binding
 * under test dynamically), in a test file that runs in jsdom.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** A native method: its answer, or a thrown NativeError for a rejected call. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

/** What a plugin's Java code answers, method by method. */
export type FakeNativePlugin = Record<string, NativeMethod>;

/** A rejection as a plugin's `call.reject(message, code)` sends it. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface RecordedCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: string }>;
}

interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

interface CapacitorGlobal {
  fromNative(result: BridgeResult): void;
  PluginHeaders?: PluginHeader[];
}

const require = createRequire(import.meta.url);

/** Every plugin package the shell's bindings use. */
export const APP_PLUGINS = [
  "@aparajita/capacitor-secure-storage",
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/clipboard",
  "@capacitor/device",
  "@capacitor/filesystem",
  "@capacitor/haptics",
  "@capacitor/network",
  "@capacitor/preferences",
  "@capacitor/screen-orientation",
  "@capacitor/splash-screen",
  "@capawesome/capacitor-file-picker",
  "@capgo/capacitor-social-login",
  "@sentry/capacitor",
  "@capacitor-firebase/messaging",
  "@capacitor/local-notifications",
  "@capawesome/capacitor-badge",
  "@capacitor-firebase/analytics",
  "@capacitor-community/in-app-review",
  "@capacitor/share",
  "@capacitor-community/keep-awake",
];

function packageDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (p.endsWith(".java") || p.endsWith(".kt")) out.push(p);
  }
  return out;
}

// The methods every plugin inherits from Capacitor's Plugin class.
const INHERITED: Array<{ name: string; rtype?: string }> = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

/** The header the Android bridge builds for a plugin, read from the package's native sources. */
export function pluginHeaderFromSources(pkg: string): PluginHeader {
  // Capacitor's own plugins (its native HTTP, cookies) live in the Android runtime itself.
  const core = /^@capacitor\/android\/(\w+)$/.exec(pkg);
  const files = core
    ? [
        join(
          packageDir("@capacitor/android"),
          "capacitor",
          "src",
          "main",
          "java",
          "com",
          "getcapacitor",
          "plugin",
          `${core[1]}.java`,
        ),
      ]
    : sourceFiles(join(packageDir(pkg), "android", "src", "main"));
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const annotation = /@CapacitorPlugin(\(([\s\S]*?)\))?\s*(?:public\s+)?(?:open\s+)?class\s+(\w+)/.exec(
      text,
    );
    if (!annotation) continue;
    const name = /name\s*=\s*"(\w+)"/.exec(annotation[2] ?? "")?.[1] ?? annotation[3];
    const methods = new Map(INHERITED.map((m) => [m.name, m]));
    const methodRe = /@PluginMethod(\(([^)]*)\))?\s*(?:@\w+\s*)*(?:public\s+void|fun)\s+(\w+)\s*\(/g;
    for (const m of text.matchAll(methodRe)) {
      const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[2] ?? "")?.[1] ?? "PROMISE";
      methods.set(m[3]!, kind === "NONE" ? { name: m[3]! } : { name: m[3]!, rtype: kind.toLowerCase() });
    }
    return { name, methods: [...methods.values()] };
  }
  throw new Error(`no Capacitor plugin in the Android sources of ${pkg}`);
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

export class FakeNativeBridge {
  readonly calls: RecordedCall[] = [];
  private readonly _plugins = new Map<string, FakeNativePlugin>();
  private readonly _listeners: Listener[] = [];

  constructor(private readonly _cap: () => CapacitorGlobal) {}

  /** Puts (or replaces) a plugin's native answers. */
  plugin(name: string, impl: FakeNativePlugin): void {
    this._plugins.set(name, impl);
  }

  /** The recorded calls of one plugin, listener bookkeeping left out. */
  callsOf(plugin: string): Array<{ method: string; options: Record<string, unknown> }> {
    return this.calls
      .filter((c) => c.plugin === plugin && !["addListener", "removeListener"].includes(c.method))
      .map(({ method, options }) => ({ method, options }));
  }

  /** How many listeners the page holds for a plugin's event. */
  listenerCount(plugin: string, eventName: string): number {
    return this._listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  /** The plugin fires an event, as its `notifyListeners` does. */
  emit(plugin: string, eventName: string, data: unknown = {}): void {
    for (const l of this._listeners.filter((x) => x.plugin === plugin && x.eventName === eventName)) {
      this._cap().fromNative({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data: JSON.parse(JSON.stringify(data ?? {})),
        save: true,
      });
    }
  }

  /** A message posted by the page: one native call. */
  receive(json: string): void {
    const msg = JSON.parse(json) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    };
    const { callbackId, pluginId: plugin, methodName: method, options } = msg;
    this.calls.push({ plugin, method, options });
    if (method === "addListener") {
      this._listeners.push({ plugin, eventName: String(options.eventName), callbackId });
      return;
    }
    if (method === "removeListener") {
      const i = this._listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (i >= 0) this._listeners.splice(i, 1);
      return;
    }
    if (method === "removeAllListeners") {
      for (let i = this._listeners.length - 1; i >= 0; i--) {
        if (this._listeners[i]!.plugin === plugin) this._listeners.splice(i, 1);
      }
    }
    const reply = (result: Omit<BridgeResult, "callbackId" | "pluginId" | "methodName">) =>
      // Native answers arrive on a later turn, never inside the call.
      setTimeout(() =>
        this._cap().fromNative({ callbackId, pluginId: plugin, methodName: method, ...result }),
      );
    const impl = this._plugins.get(plugin)?.[method];
    if (!impl) {
      if (method === "removeAllListeners") reply({ success: true, data: {} });
      else
        reply({
          success: false,
          error: { message: `${plugin}.${method} is not faked`, code: "UNIMPLEMENTED" },
        });
      return;
    }
    Promise.resolve()
      .then(() => impl(options))
      .then(
        (data) => reply({ success: true, data: JSON.parse(JSON.stringify(data ?? {})) }),
        (error: unknown) => {
          const e = error as { message?: string; code?: string };
          reply({ success: false, error: { message: e.message ?? String(error), code: e.code } });
        },
      );
  }
}

/**
 * Makes this page look like the Android shell's WebView: the `androidBridge` object, the globals
 * the shell injects, Capacitor's native-bridge.js and the plugin headers of the given packages.
 */
export function installFakeNativeBridge(packages: string[]): FakeNativeBridge {
  const g = globalThis as unknown as Record<string, unknown>;
  const cap = () => g.Capacitor as CapacitorGlobal;
  const bridge = new FakeNativeBridge(cap);
  g.androidBridge = { postMessage: (json: string) => bridge.receive(json) };
  g.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  const script = readFileSync(
    join(packageDir("@capacitor/android"), "capacitor", "src", "main", "assets", "native-bridge.js"),
    "utf8",
  );
  // The shell runs it as a classic script in the page's global scope.
  new Function(script)();
  cap().PluginHeaders = packages.map(pluginHeaderFromSources);
  return bridge;
}
