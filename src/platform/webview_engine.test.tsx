/*
 * Drives the iframe web view host in jsdom and checks what it delivers to its client, what it
 * posts into the frame and which pages it shows. Each test opens a host on a fresh frame, then
 * plays the page by dispatching message events on the window and load events on the frame. Sending
 * an announcement first yields the nonce that later page messages must carry to count. The order
 * of announcement and load event decides whether a page finishes at once, finishes late or ends in
 * reduced mode. A last group tests the step that puts a page into a frame, using a fake frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from './logger';
import { installBrowserBackButton } from './system_back';
import { IframeWebViewHost, READY_GRACE_MS, SCRIPT_FAILED, showInFrame } from './webview_engine';

const PAGE = 'https://pages.test/article/1';
const ORIGIN = 'https://pages.test';

let frame: HTMLIFrameElement;
let other: HTMLIFrameElement;
let deliver: ReturnType<typeof vi.fn>;
let host: IframeWebViewHost;
/** Every page the engine put in its frame, and whether it was the frame's first. */
let shown: { url: string; first: boolean }[];
const lastShown = () => shown.at(-1)?.url;

/**
 * The host gets a recording step in place of the real one, so a page counts as shown once it is
 * pushed to `shown`; load events have to be dispatched by hand.
 */
function open(initialUrl = PAGE, jsMode = 1) {
  host = new IframeWebViewHost(
    3,
    { initialUrl, settings: { jsMode }, javascriptChannelNames: ['callHandler'] },
    deliver as never,
    window,
    // jsdom navigates no frame to another origin; the real step is tested on its own below.
    (_frame, url, first) => void shown.push({ url, first }),
  );
  // Attaching loads the first address synchronously, so `onPageStarted` and the first `shown`
  // entry exist before `open` returns.
  host.attach(frame);
}

/**
 * Source and origin are set freely here, which a real page can't do, so each check of the host can
 * be tried separately. Dispatch is synchronous: the host has handled the message when this
 * returns.
 */
function fromWindow(source: Window | null, origin: string, data: Record<string, unknown>) {
  window.dispatchEvent(
    new MessageEvent('message', { source, origin, data: { vexilWebview: true, ...data } }),
  );
}

/** The page half announces itself; answers the nonce the engine gave this load. */
function announce(): string {
  // The spy must be in place before the announcement, because the host answers with its `channels`
  // message during the dispatch. It is restored afterwards so that tests can count posts with a
  // spy of their own.
  const post = vi.spyOn(frame.contentWindow!, 'postMessage');
  fromWindow(frame.contentWindow, ORIGIN, { type: 'ready', url: PAGE });
  const sent = post.mock.calls.map((c) => c[0] as unknown as Record<string, unknown>);
  post.mockRestore();
  return String(sent.find((m) => m.type === 'channels')?.nonce);
}

const callsOf = (method: string) => deliver.mock.calls.filter((c) => c[0] === method).map((c) => c[1]);

beforeEach(() => {
  frame = document.createElement('iframe');
  other = document.createElement('iframe');
  document.body.append(frame, other);
  // Answering true to everything also allows navigation requests; tests that need a refusal
  // replace the implementation.
  deliver = vi.fn(() => Promise.resolve(true));
  shown = [];
});

afterEach(() => {
  // The host listens on the window shared by the tests, so without disposal it would go on
  // handling messages sent by later ones.
  host.dispose();
  frame.remove();
  other.remove();
});

describe('IframeWebViewHost', () => {
  it('loads the first address in its frame and reports it started', () => {
    open();
    expect(shown).toEqual([{ url: PAGE, first: true }]);
    expect(callsOf('onPageStarted')).toEqual([{ url: PAGE }]);
  });

  // Each row sends the same message with the valid nonce, so only source and origin decide. The
  // first row alone matches both.
  it.each([
    ['our frame at the page origin', () => frame.contentWindow, ORIGIN, 1],
    ['our frame at another origin', () => frame.contentWindow, 'https://evil.test', 0],
    ['another frame at the page origin', () => other.contentWindow, ORIGIN, 0],
    ['the app window itself', () => window, ORIGIN, 0],
    ['no source', () => null, ORIGIN, 0],
  ])('takes a channel message from %s: %i delivered', (_n, source, origin, count) => {
    open();
    const nonce = announce();
    fromWindow(source(), origin, {
      type: 'channel',
      channel: 'callHandler',
      message: '{"handler":"x"}',
      nonce,
    });
    expect(callsOf('javascriptChannelMessage')).toHaveLength(count);
  });

  // Both messages have the right source, origin and nonce: the first fails on the channel name
  // alone, the second on the missing mark.
  it('drops messages on channels the view does not offer and messages without the engine mark', () => {
    open();
    const nonce = announce();
    fromWindow(frame.contentWindow, ORIGIN, { type: 'channel', channel: 'other', message: 'm', nonce });
    window.dispatchEvent(
      new MessageEvent('message', {
        source: frame.contentWindow,
        origin: ORIGIN,
        data: { type: 'channel', channel: 'callHandler', message: 'm', nonce },
      }),
    );
    expect(callsOf('javascriptChannelMessage')).toEqual([]);
  });

  it.each([
    { name: 'no nonce', nonce: () => undefined },
    { name: 'a guessed nonce', nonce: () => 'guess' },
    // The document that asked for a navigation keeps posting after the next load started.
    { name: "the last load's nonce", nonce: (old: string) => old },
  ])('drops a channel message with $name', async ({ nonce }) => {
    open();
    const old = announce();
    deliver.mockImplementation((m: string) => Promise.resolve(m === 'navigationRequest' ? true : null));
    fromWindow(frame.contentWindow, ORIGIN, { type: 'navigate', url: `${ORIGIN}/next`, nonce: old });
    await vi.waitFor(() => expect(lastShown()).toBe(`${ORIGIN}/next`));
    // The new load reset the ready state. Announcing again makes the host ready, so the message
    // below is dropped for its nonce and not for coming too early.
    announce();
    fromWindow(frame.contentWindow, ORIGIN, {
      type: 'channel',
      channel: 'callHandler',
      message: 'm',
      nonce: nonce(old),
    });
    expect(callsOf('javascriptChannelMessage')).toEqual([]);
  });

  it('takes nothing but the announcement before the page announced itself', () => {
    open();
    fromWindow(frame.contentWindow, ORIGIN, { type: 'channel', channel: 'callHandler', message: 'm' });
    expect(callsOf('javascriptChannelMessage')).toEqual([]);
  });

  describe('a page that never announces itself', () => {
    // Fake timers have to be installed before the load event, since the grace timer starts there.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('still finishes, gets no script, and is logged once as reduced', async () => {
      const logs = captureLogs();
      open();
      const post = vi.spyOn(frame.contentWindow!, 'postMessage');
      frame.dispatchEvent(new Event('load'));
      expect(callsOf('onPageFinished')).toEqual([]);
      // The load event came without an announcement, so the finish waits for the grace timer,
      // which fires at exactly this point.
      vi.advanceTimersByTime(READY_GRACE_MS);
      expect(callsOf('onPageFinished')).toEqual([{ url: PAGE }]);
      await expect(host.methods.evaluateJavascript('x')).resolves.toBeNull();
      await expect(host.methods.getScrollY(null)).resolves.toBeNull();
      // The single post is the `channels` message sent on the load event; in reduced mode both
      // requests resolve to null without posting.
      expect(post.mock.calls.map((c) => (c[0] as unknown as { type: string }).type)).toEqual(['channels']);
      // A reload clears reduced mode and the second load runs into it again, but the logged flag
      // lasts as long as the host, hence one entry.
      host.methods.reload(null);
      frame.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(READY_GRACE_MS);
      logs.stop();
      expect(logs.entries.filter((e) => e.message.includes('reduced mode'))).toHaveLength(1);
    });

    it('finishes when the announcement comes after the load event', () => {
      open();
      frame.dispatchEvent(new Event('load'));
      announce();
      expect(callsOf('onPageFinished')).toEqual([{ url: PAGE }]);
      // Running past the grace time shows that the late announcement cancelled the timer;
      // otherwise a second finish would be delivered.
      vi.advanceTimersByTime(READY_GRACE_MS);
      expect(callsOf('onPageFinished')).toHaveLength(1);
    });
  });

  it('sends a script only to its frame at the page origin and returns the frame answer', async () => {
    open();
    const nonce = announce();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    const result = host.methods.evaluateJavascript('1+1') as Promise<unknown>;
    // The request is posted before `evaluateJavascript` returns, so its id can be read straight
    // away to build the answer.
    const [msg, target] = post.mock.calls.at(-1)! as unknown as [Record<string, unknown>, string];
    expect([msg.type, msg.script, target]).toEqual(['evaluate', '1+1', ORIGIN]);
    // The forged answer has the right id and nonce and comes first. Were it accepted, it would
    // settle the request and the real answer would find nothing pending.
    fromWindow(other.contentWindow, ORIGIN, { type: 'result', id: msg.id, result: 'forged', nonce });
    fromWindow(frame.contentWindow, ORIGIN, { type: 'result', id: msg.id, result: '2', nonce });
    await expect(result).resolves.toBe('2');
  });

  it('answers a script asked before the page announced itself with nothing, at once and unsent', async () => {
    open();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    await expect(host.methods.evaluateJavascript('1+1') as Promise<unknown>).resolves.toBeNull();
    host.methods.scrollTo({ y: 40 });
    expect(post).not.toHaveBeenCalled();
  });

  it("fails a script that threw in the page without the page's error text, which may quote the script", async () => {
    open();
    const nonce = announce();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    const result = host.methods.evaluateJavascript('onInfo({"token":"t-1"})') as Promise<unknown>;
    const [msg] = post.mock.calls.at(-1)! as unknown as [Record<string, unknown>];
    fromWindow(frame.contentWindow, ORIGIN, {
      type: 'result',
      id: msg.id,
      error: 'bad reply {"token":"t-1"}',
      nonce,
    });
    await expect(result).rejects.toThrow(new Error(SCRIPT_FAILED));
  });

  it.each([
    [true, 'https://pages.test/next'],
    [false, PAGE],
  ])('follows a link only when the client allows it (%s)', async (allowed, want) => {
    open();
    const nonce = announce();
    deliver.mockImplementation((m: string) => Promise.resolve(m === 'navigationRequest' ? allowed : null));
    fromWindow(frame.contentWindow, ORIGIN, { type: 'navigate', url: 'https://pages.test/next', nonce });
    await vi.waitFor(() => expect(callsOf('navigationRequest')).toHaveLength(1));
    // The client is asked during the dispatch, but the page loads only after its promise has
    // answered, so the continuation gets another turn before the check.
    await Promise.resolve();
    expect(lastShown()).toBe(want);
    // An allowed link adds a second history entry, moving the index from 0 to 1; a refused one
    // leaves it at 0, with nothing to go back to.
    expect(host.methods.canGoBack(null)).toBe(allowed);
  });

  it('goes back in its own history to the earlier page', async () => {
    open();
    fromWindow(frame.contentWindow, ORIGIN, {
      type: 'navigate',
      url: 'https://other.test/b',
      nonce: announce(),
    });
    await vi.waitFor(() => expect(lastShown()).toBe('https://other.test/b'));
    // Going back moves the index from 1 to 0 and loads that entry without pushing it, so
    // `canGoBack` is false afterwards.
    host.methods.goBack(null);
    expect(lastShown()).toBe(PAGE);
    expect(host.methods.canGoBack(null)).toBe(false);
  });

  it('puts every page after the first in place of the one shown, a reload and a back included', async () => {
    open();
    frame.dispatchEvent(new Event('load'));
    host.methods.reload(null);
    fromWindow(frame.contentWindow, ORIGIN, { type: 'navigate', url: `${ORIGIN}/b`, nonce: announce() });
    // Three pages by now: the first, the reload and the link. Going back makes the fourth.
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    host.methods.goBack(null);
    expect(shown).toEqual([
      { url: PAGE, first: true },
      { url: PAGE, first: false },
      { url: `${ORIGIN}/b`, first: false },
      { url: PAGE, first: false },
    ]);
  });

  it('puts the back trap on top again when the page went elsewhere by itself, not after its own loads', () => {
    const detach = installBrowserBackButton();
    try {
      open();
      // Read after installing and opening, so that only entries added by the load events count.
      const depth = window.history.length;
      frame.dispatchEvent(new Event('load'));
      host.methods.reload(null);
      frame.dispatchEvent(new Event('load'));
      expect(window.history.length).toBe(depth);
      // A load the engine did not ask for: a link of a page without the page half.
      frame.dispatchEvent(new Event('load'));
      // The two loads the host started were each used up by one load event, so this third event is
      // unasked for and adds one entry.
      expect(window.history.length).toBe(depth + 1);
      expect(window.history.state).toEqual({ puxBackTrap: true });
    } finally {
      detach();
    }
  });

  it('refuses to frame an address that is not http(s) and reports the error', () => {
    // The address is refused before it enters the history or reaches the frame, so nothing is
    // shown.
    open('javascript:alert(1)');
    expect(shown).toEqual([]);
    expect(callsOf('onWebResourceError')[0]).toMatchObject({ errorType: 'unsupportedScheme' });
  });

  it('refuses evaluation while JavaScript is disabled', () => {
    open(PAGE, 0);
    // The call throws synchronously instead of returning a rejected promise, so it is wrapped in a
    // function.
    expect(() => host.methods.evaluateJavascript('x')).toThrow();
  });
});

describe('showInFrame', () => {
  it("gives the frame's first page by its address and replaces every later one", () => {
    const replace = vi.fn();
    // A plain object records the assignment to `src` and the `replace` call separately, without
    // any navigation.
    const fake = { src: '', contentWindow: { location: { replace } } } as unknown as HTMLIFrameElement;
    showInFrame(fake, PAGE, true);
    expect([fake.src, replace.mock.calls]).toEqual([PAGE, []]);
    showInFrame(fake, `${ORIGIN}/b`, false);
    // `src` still holds the first page, which proves the second went through `replace` alone.
    expect([fake.src, replace.mock.calls]).toEqual([PAGE, [[`${ORIGIN}/b`]]]);
  });
});
