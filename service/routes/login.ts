/*
 * Runs the account life of the service: a sign-in yields a uid and a token, a signed-in account
 * asks for a code and binds a phone with it, and sign-out or cancellation takes the token away.
 * Accounts and the token table come from the sessions of the app, so a change made here shows
 * wherever those are read. Identities, the uid counter and the last codes belong to one
 * registration of the routes. Phone numbers reach the code and bind routes encrypted, while the
 * unbind and control routes take them as plain text.
 */
import { createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import { Settings } from '../../src/common/config/settings';
import { jsonObjectOf, type RouteModule } from '../server';
import { creationsOf } from '../creations';
import { readerOf } from '../readers';
import { accountOf, sessionsOf, tokenOf } from '../session';
import { subjectServiceOf } from '../subject_service';

/**
 * A refusal carries its text in both "message" and "desc"; with 200 "message" stays empty. The
 * "data" key is left out altogether when no data is given.
 */
const envelope = (status: number, desc = '', data?: unknown) => ({
  status,
  message: status === 200 ? '' : desc,
  msg: '',
  desc,
  errmsg: '',
  ...(data === undefined ? {} : { data }),
});

const bodyOf = (text: unknown): Record<string, unknown> => jsonObjectOf(text) ?? {};

/**
 * An empty string counts as missing, so callers test for null alone.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * The field that carries the encrypted number, worked out here from the shared setting rather than
 * taken from the client, so a client that names it wrongly is refused.
 */
function phoneFieldName(): string {
  // Each character of the word moves up by the shift: with a shift of 1, "abc" would become "bcd",
  // and the prefix then goes in front unchanged.
  const { prefix, word, shift } = Settings.phoneField;
  const codes = Array.from(word, (c) => c.charCodeAt(0) + shift);
  return prefix + String.fromCharCode(...codes);
}

function decryptPhone(b64: string): string | null {
  try {
    const bytes = Buffer.from(b64, 'base64');
    // The first 16 bytes are the initialisation vector and at least one 16-byte cipher block must
    // follow. An 11-digit number is padded to a single block, so it arrives as exactly 32 bytes.
    if (bytes.length < 32) return null;
    const d = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(Settings.phoneAesKey, 'utf8'),
      bytes.subarray(0, 16),
    );
    return Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString('utf8');
  } catch {
    // A partial block, bad padding or an unusable key throws above; all of them become null, which
    // the routes answer with 400.
    return null;
  }
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more, so a number starting with 12 is refused. The
 * anchors keep out longer texts that merely contain a number.
 */
const PHONE = /^1[3-9][0-9]{9}$/;

/**
 * Sign-in, sign-out, phone binding and account cancellation, with accounts and sessions in memory.
 * The last code sent to a number is readable on loopback at "/__control/login/code?mobile=".
 * POST "/__control/login/session" {"token", "mobile"?} opens a session of a new account under that
 * token, its phone bound when a number is given, and answers {uid, token}: how a test signs a
 * build in that has no test account.
 */
export const loginRoutes: RouteModule = (app, ctx) => {
  const { accounts, uidByToken } = sessionsOf(app);
  const state = {
    accounts,
    uidByToken,
    /** Sign-in identity (openid or Apple user id) to uid. */
    uidByIdentity: new Map<string, number>(),
    nextUid: 20001,
    /** The newest code sent to each number, for tests. */
    lastCode: new Map<string, string>(),
  };
  const debug = Settings.debugTestAccount;
  if (debug) {
    state.accounts.set(debug.uid, { uid: debug.uid, mobile: null, codes: new Map() });
    state.uidByToken.set(debug.token, debug.uid);
  }

  // The same identity gets its first uid back, while each sign-in adds a fresh token and leaves
  // earlier ones valid. The first new identity gets 20001, the next new account 20002.
  const signIn = (identity: string) => {
    let uid = state.uidByIdentity.get(identity);
    if (uid === undefined) {
      uid = state.nextUid++;
      state.uidByIdentity.set(identity, uid);
      state.accounts.set(uid, { uid, mobile: null, codes: new Map() });
    }
    const token = randomBytes(16).toString('hex');
    state.uidByToken.set(token, uid);
    return envelope(200, '', { uid, token });
  };

  const signedIn = (authorization: unknown) => accountOf(app, tokenOf(authorization));

  app.post('/belto/api/v1/user/auth/wechat_app/', async (req) => {
    const b = bodyOf(req.body);
    const openid = text(b.openid);
    if (openid === null || text(b.access_token) === null) return envelope(400, '微信授权信息不完整');
    // The prefix keeps the two kinds of identity apart: openid "7" and Apple user "7" are
    // different accounts.
    return signIn(`wx:${openid}`);
  });

  app.post('/belto/api/v1/user/auth/apple/', async (req) => {
    const b = bodyOf(req.body);
    const user = text(b.user_id);
    if (user === null || text(b.identity_token) === null) return envelope(400, 'Apple授权信息不完整');
    return signIn(`apple:${user}`);
  });

  app.post('/belto/api/v1/user/logout/', async (req) => {
    const token = tokenOf(req.headers.authorization);
    // delete() answers false for a token that is not in the table, so signing out twice gives 403
    // the second time. Other tokens of the account stay.
    if (token === null || !state.uidByToken.delete(token)) return envelope(403, '请先登录');
    return envelope(200, '', 'ok');
  });

  app.post('/belto/api/v1/user/deregister', async (req) => {
    const account = signedIn(req.headers.authorization);
    if (account === null) return envelope(403, '请先登录');
    // The reader's choices and creations go before the sessions that name them.
    const reader = readerOf(app, req.headers.authorization)!;
    subjectServiceOf(app, ctx).readers.forget(reader);
    creationsOf(app).forget(reader);
    state.accounts.delete(account.uid);
    // An account may hold several tokens, one per sign-in, so the whole table is searched by uid.
    // Removing entries of a Map while iterating over it is allowed.
    for (const [token, uid] of state.uidByToken) if (uid === account.uid) state.uidByToken.delete(token);
    return envelope(200);
  });

  app.post('/belto/api/v1/user/mb/send_code/', async (req) => {
    const account = signedIn(req.headers.authorization);
    if (account === null) return envelope(403, '请先登录');
    const mobile = decryptPhone(String(bodyOf(req.body)[phoneFieldName()] ?? ''));
    if (mobile === null || !PHONE.test(mobile)) return envelope(400, '手机号无效');
    // The upper bound is exclusive, so the draw is 0 to 999999; 42 is sent as "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Codes are kept per account and number: a new code replaces the earlier one for that number,
    // and another account cannot bind with it.
    account.codes.set(mobile, code);
    state.lastCode.set(mobile, code);
    return envelope(200);
  });

  app.post('/belto/api/v1/user/mb/bind/', async (req) => {
    const account = signedIn(req.headers.authorization);
    if (account === null) return envelope(403, '请先登录');
    const b = bodyOf(req.body);
    const mobile = decryptPhone(String(b[phoneFieldName()] ?? ''));
    if (mobile === null) return envelope(400, '手机号无效');
    // No pattern check is needed here, because the lookup finds only numbers that have a code on
    // this account.
    const code = account.codes.get(mobile);
    // The comparison is strict, so a code sent as a JSON number is refused. A wrong try leaves the
    // stored code in place.
    if (code === undefined || code !== b.code) return envelope(801, '验证码错误');
    // The account itself is passed over, so binding its own number again succeeds.
    const holder = [...state.accounts.values()].find((a) => a.mobile === mobile && a !== account);
    if (holder) return envelope(802, '该手机号已绑定其他账号');
    // A code is used up only by a successful bind; the refusal above for a number held elsewhere
    // leaves it usable.
    account.codes.delete(mobile);
    account.mobile = mobile;
    return envelope(200);
  });

  app.post('/belto/api/internal/user/v1/mobile/unbind/', async (req) => {
    const mobile = text(bodyOf(req.body).mobile);
    // The null check matters: a request without a number gives null, which would otherwise match
    // the first account that has no phone.
    const account = [...state.accounts.values()].find((a) => a.mobile !== null && a.mobile === mobile);
    if (account === undefined) return envelope(400, '该手机号未绑定');
    account.mobile = null;
    return envelope(200);
  });

  app.post('/__control/login/session', async (req, reply) => {
    const token = text(bodyOf(req.body).token);
    if (token === null) return reply.code(400).send({ error: 'a token text is needed' });
    // Taking a token already in the table would move its session to the new account.
    if (state.uidByToken.has(token)) return reply.code(409).send({ error: 'that token is in use' });
    const mobile = bodyOf(req.body).mobile;
    // The number may be left out, but an explicit null is refused like any other value that is not
    // text.
    if (mobile !== undefined && (typeof mobile !== 'string' || !PHONE.test(mobile)))
      return reply.code(400).send({ error: 'a phone number text is needed' });
    // Drawn from the same counter as the sign-ins, so the two ways of opening an account never
    // give out the same uid.
    const uid = state.nextUid++;
    state.accounts.set(uid, { uid, mobile: mobile ?? null, codes: new Map() });
    state.uidByToken.set(token, uid);
    return { uid, token };
  });

  app.get('/__control/login/code', async (req, reply) => {
    const mobile = (req.query as Record<string, string | undefined>).mobile ?? '';
    // Binding does not clear this entry, so the last code stays readable after use.
    const code = state.lastCode.get(mobile);
    if (code !== undefined) return { code };
    return reply.code(404).send({ error: 'no code sent to that number' });
  });
};
