/*
 * Checks the client's calls on the common-value channel: the wire name and arguments sent, the
 * result given back, and how failures reach the caller. A table covers the methods that share one
 * simple pattern, and the sign-in call, whose answer is a map, has its own group. Each test
 * scripts the answers it needs on a fresh host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import { captureLogs } from '../platform/logger';
import { AppleSignInData } from './zq_method_channel_help_data';
import { ZQMethodChannelUtil } from './zq_method_channel_util';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;

beforeEach(() => {
  // Starts with no answers scripted; calling a method in that state fails with
  // MissingPluginException, which one test below relies on.
  host = new ScriptedHost();
  setHostTransport(host);
});

/**
 * The call is wrapped in a function so that nothing is sent until its answer has been scripted.
 * Methods without arguments pass undefined, which the host records as null.
 */
type Case = [string, string, () => Promise<unknown>, unknown, unknown, unknown];

// [operation, wire method, call, argument sent, host answer, result]
const cases: Case[] = [
  ['agreePrivacy', 'agreePrivacy', () => ZQMethodChannelUtil.agreePrivacy(), null, 'aid-1', 'aid-1'],
  [
    'supportAppleSignIn',
    'supportAppleSigIn',
    () => ZQMethodChannelUtil.supportAppleSignIn(),
    null,
    true,
    true,
  ],
  [
    'systemOpenUrl',
    'systemOpenUrl',
    () => ZQMethodChannelUtil.systemOpenUrl('https://h.example/a'),
    'https://h.example/a',
    true,
    true,
  ],
  [
    'reportCrash',
    'reportCrash',
    () => ZQMethodChannelUtil.reportCrash(new Error('boom'), 'at x'),
    { crash_error: 'Error: boom', crash_stack: 'at x' },
    null,
    undefined,
  ],
  ['getDeviceInfo', 'getDeviceInfo', () => ZQMethodChannelUtil.getDeviceInfo(), null, '{"a":1}', '{"a":1}'],
  ['back2Desktop', 'back2Desktop', () => ZQMethodChannelUtil.back2Desktop(), null, true, true],
  ['openStoreReview', 'openStoreReview', () => ZQMethodChannelUtil.openStoreReview(), null, null, undefined],
  [
    'setAndroidNavigationBarColor',
    'androidSetNavigationBarColor',
    () => ZQMethodChannelUtil.setAndroidNavigationBarColor('#575757'),
    { color: '#575757' },
    null,
    undefined,
  ],
];

describe('the common-value channel', () => {
  it.each(cases)('%s calls "%s"', async (_op, method, call, sent, answer, result) => {
    // Scripted under the wire name, which can differ from the operation: `supportAppleSignIn` is
    // sent as `supportAppleSigIn`.
    host.answer(COMMON, method, answer);
    await expect(call()).resolves.toEqual(result);
    expect(host.calls).toEqual([{ channel: COMMON, method, arguments: sent }]);
  });

  // Answers are checked by type and not converted: the text 'true' is no bool, and null satisfies
  // neither `text` nor `bool`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['a text method answering none', () => ZQMethodChannelUtil.getDeviceInfo(), 'getDeviceInfo', null],
    ['a text method answering a number', () => ZQMethodChannelUtil.agreePrivacy(), 'agreePrivacy', 7],
    ['a bool method answering none', () => ZQMethodChannelUtil.back2Desktop(), 'back2Desktop', null],
    [
      'a bool method answering a text',
      () => ZQMethodChannelUtil.supportAppleSignIn(),
      'supportAppleSigIn',
      'true',
    ],
  ])('fails with a type error for %s', async (_name, call, method, answer) => {
    host.answer(COMMON, method, answer);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with the text alone of a platform error, after logging it', async () => {
    host.answer(COMMON, 'getDeviceInfo', () => {
      throw new PlatformException('E1', 'no device info', { extra: 1 });
    });
    const logs = captureLogs();
    // Turning the rejection into a value lets the log capture stop first and lets `toBe` confirm a
    // bare string. Had the call succeeded, its answer would land here and fail that check.
    const failure = await ZQMethodChannelUtil.getDeviceInfo().catch((e: unknown) => e);
    logs.stop();
    expect(failure).toBe('no device info');
    // This channel logs platform errors at debug level with the method and message; the code E1
    // and the details are left out.
    expect(logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'debug',
        message: 'channelMethod:getDeviceInfo +PlatformException+ no device info',
      }),
    );
  });

  it('passes other failures on unchanged', async () => {
    // No answer is scripted, so the failure is not a PlatformException and the runner rethrows it
    // without logging or unwrapping it.
    await expect(ZQMethodChannelUtil.back2Desktop()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('sends "null" as the stack of a crash without one', async () => {
    host.answer(COMMON, 'reportCrash', null);
    // The undefined stack is first replaced by null and then made text; without that step the host
    // would receive 'undefined'.
    await ZQMethodChannelUtil.reportCrash('plain', undefined);
    expect(host.calls[0].arguments).toEqual({ crash_error: 'plain', crash_stack: 'null' });
  });
});

describe('appleSign', () => {
  it('reads the answer map into its fields', async () => {
    host.answer(COMMON, 'appleSignIn', {
      success: true,
      email: 'a@b.example',
      name: 'Li',
      user: 123,
      identityToken: 'tok',
      authorizationCode: null,
      extra: 'ignored',
    });
    const data = await ZQMethodChannelUtil.appleSign();
    // The spread gives a plain object to compare. Starting from a new instance fills the unnamed
    // fields with null, so the missing `reason` and null `authorizationCode` are covered, the
    // number 123 must have become '123', and `extra` must not appear.
    expect({ ...data }).toEqual({
      ...new AppleSignInData(),
      success: true,
      email: 'a@b.example',
      name: 'Li',
      user: '123',
      identityToken: 'tok',
    });
  });

  it.each([
    ['a text', 'nope'],
    ['a list', [1]],
    ['none', null],
    ['a map with a text "success"', { success: 'true' }],
  ])('fails when the answer is %s', async (_name, answer) => {
    // The runner takes these answers as they are, since the call uses kind `any`; the TypeError
    // comes from `fromMap`. It names arrays separately because their `typeof` is also 'object',
    // and it does not convert `success` to a bool, though it does turn the other fields into text.
    host.answer(COMMON, 'appleSignIn', answer);
    await expect(ZQMethodChannelUtil.appleSign()).rejects.toBeInstanceOf(TypeError);
  });
});
