import { createLogger } from '../logger';
import {
  type ClientHandlers,
  type HostTransport,
  type MethodCall,
  MissingPluginException,
} from './method_channel';

const log = createLogger('BrowserHost');

export type HostMethod = (args: unknown) => unknown | Promise<unknown>;

/**
 * The host when the client runs in a plain browser page: it answers the client's channels with
 * what a browser can really do. Features register their host methods here as they land.
 */
export class BrowserHost implements HostTransport {
  private readonly methods = new Map<string, HostMethod>();
  private handlers: ClientHandlers | null = null;

  attach(handlers: ClientHandlers): void {
    this.handlers = handlers;
  }

  /** Answers `method` on `channel` with `fn`; the returned call takes it away again. */
  register(channel: string, method: string, fn: HostMethod): () => void {
    const key = `${channel}#${method}`;
    this.methods.set(key, fn);
    return () => {
      if (this.methods.get(key) === fn) this.methods.delete(key);
    };
  }

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    const fn = this.methods.get(`${channel}#${call.method}`);
    if (!fn)
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${channel}`,
      );
    return fn(call.arguments ?? null);
  }

  /** For the browser's own events that a native host would forward (none carry page input). */
  callClient(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.handlers) return Promise.reject(new Error('host not attached'));
    return this.handlers.deliver(channel, { method, arguments: args }).catch((e: unknown) => {
      log.error('client handler failed', e);
      throw e;
    });
  }
}

export const browserHost = new BrowserHost();
