import {
  type ClientHandlers,
  type HostTransport,
  type MethodCall,
  MissingPluginException,
} from './method_channel';

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
}

type Answer = (args: unknown) => unknown;

/**
 * A host for tests: records every call the client makes, answers from a script, and can call the
 * client's handlers the way a native host would.
 */
export class ScriptedHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private handlers: ClientHandlers | null = null;

  attach(handlers: ClientHandlers): void {
    this.handlers = handlers;
  }

  /** Scripts the answer of one method; a function gets the call's arguments and may throw. */
  answer(channel: string, method: string, value: unknown): this {
    this.answers.set(`${channel}#${method}`, typeof value === 'function' ? (value as Answer) : () => value);
    return this;
  }

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    this.calls.push({ channel, method: call.method, arguments: call.arguments ?? null });
    const answer = this.answers.get(`${channel}#${call.method}`);
    if (!answer)
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${channel}`,
      );
    return answer(call.arguments ?? null);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Calls the client as the host would (push clicks, scheme opens, cancel requests). */
  callClient(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.handlers) throw new Error('host not attached');
    return this.handlers.deliver(channel, { method, arguments: args });
  }

  hasClientHandler(channel: string): boolean {
    return this.handlers?.has(channel) ?? false;
  }
}
