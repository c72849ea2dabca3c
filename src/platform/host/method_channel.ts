/** A call between the client and the native host on one named channel. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** An error the host answered with; `message` is what reaches the caller. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

/** The host has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/**
 * The wire between client and host. A native shell supplies its own; the browser's own host and
 * the scripted test host are the two here. Host-to-client calls arrive only through `deliver`,
 * which only the transport itself calls, so nothing else in the page can pose as the host.
 */
export interface HostTransport {
  invoke(channel: string, call: MethodCall): Promise<unknown>;
  /** The transport keeps the client's handlers and calls them for host-initiated calls. */
  attach(handlers: ClientHandlers): void;
}

export class ClientHandlers {
  private readonly handlers = new Map<string, MethodCallHandler>();

  set(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Runs the client's handler for a host call; a missing handler answers like the toolkit does. */
  async deliver(channel: string, call: MethodCall): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler for ${call.method} on channel ${channel}`);
    return handler(call);
  }
}

const clientHandlers = new ClientHandlers();
let transport: HostTransport | null = null;

export function setHostTransport(t: HostTransport): void {
  transport = t;
  t.attach(clientHandlers);
}

export function hostTransport(): HostTransport {
  if (!transport) throw new Error('No host transport installed');
  return transport;
}

export function hasHostTransport(): boolean {
  return transport !== null;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const result = await hostTransport().invoke(this.name, { method, arguments: args });
    return (result ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    clientHandlers.set(this.name, handler);
  }
}
