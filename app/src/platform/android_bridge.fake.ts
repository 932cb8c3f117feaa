/** One call that the app's code sends over Capacitor's bridge to the Android side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;
type Listener = (event: unknown) => void;

/**
 * Stands in for the Android side of Capacitor's bridge: the plugins' own JavaScript runs unchanged and
 * every call it sends to the native plugins is recorded here. Install it before @capacitor/core loads
 * (in `vi.hoisted`), with the plugins and the methods their Java classes declare.
 */
export class FakeAndroidBridge {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Map<string, Listener>>();
  private nextCallback = 1;

  install(plugins: Record<string, string[]>): void {
    const headers = Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    }));
    const global = globalThis as Record<string, unknown>;
    global.androidBridge = { postMessage() {} };
    global.Capacitor = {
      PluginHeaders: headers,
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        if (method === 'removeListener') {
          this.listeners.get(`${plugin}.${options.eventName}`)?.delete(String(options.callbackId));
          return undefined;
        }
        this.calls.push({ plugin, method, options });
        const answer = this.answers.get(`${plugin}.${method}`);
        return answer ? answer(options) : undefined;
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: Listener,
      ) => {
        if (method !== 'addListener') throw new Error(`${plugin}.${method} is no callback method`);
        const id = String(this.nextCallback++);
        const key = `${plugin}.${options.eventName}`;
        const registered = this.listeners.get(key) ?? new Map<string, Listener>();
        registered.set(id, callback);
        this.listeners.set(key, registered);
        return id;
      },
    };
  }

  /** What the native plugin answers to `plugin.method` (it may throw, as a rejected call). */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** The native plugin sends an event to its listeners. */
  emit(plugin: string, eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(`${plugin}.${eventName}`)?.values() ?? []) listener(event);
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.size ?? 0;
  }

  callsTo(plugin: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin);
  }
}
