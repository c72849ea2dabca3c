import { type MethodChannel, PlatformException } from '../platform/host/method_channel';

/** The kind of answer a method gives; `any` takes whatever comes, none included. */
export type AnswerKind = 'text' | 'bool' | 'any';

type AnswerOf<K extends AnswerKind> = K extends 'text' ? string : K extends 'bool' ? boolean : unknown;

function checked<K extends AnswerKind>(method: string, kind: K, answer: unknown): AnswerOf<K> {
  const ok =
    kind === 'any' ||
    (kind === 'text' && typeof answer === 'string') ||
    (kind === 'bool' && typeof answer === 'boolean');
  if (!ok) {
    const got = answer === null ? 'null' : typeof answer;
    throw new TypeError(`"${method}" answered a ${got}, not a ${kind}`);
  }
  return answer as AnswerOf<K>;
}

/**
 * Calls one method on a client channel. A platform error reaches the caller as its text alone
 * (callers show it as it is); a wrong answer type is a type error; any other failure passes as is.
 */
export function methodChannelRunner(
  channel: MethodChannel,
  onPlatformError: (method: string, e: PlatformException) => void,
) {
  return async function run<K extends AnswerKind>(
    method: string,
    args: unknown,
    kind: K,
  ): Promise<AnswerOf<K>> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod(method, args);
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      onPlatformError(method, e);
      throw e.message;
    }
    return checked(method, kind, answer);
  };
}
