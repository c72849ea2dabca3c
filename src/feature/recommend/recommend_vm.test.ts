import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { SpUtils } from '@/common/base_util/sp_utils';
import { NET_ERROR_TEXT } from '@/common/net_manager/net_exception';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { captureLogs } from '@/platform/logger';
import { TrackManager, TrackView } from '@/track/track_manager';
import { RecommendCardType, RecommendTpl } from './bean/recommend_result';
import { RECOMMEND_TODAY_PATH } from './net/recommend_api';
import { LoadingType, RecommendVM, reportCardExposure } from './recommend_vm';

const standIn = standInPerFile();

/**
 * Both arrays are replaced before each test; the spies push to whichever array the variable holds
 * at that moment.
 */
let toasts: string[];
let views: [TrackView, unknown, unknown][];
beforeEach(() => {
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    toasts.push(msg);
  });
  views = [];
  vi.spyOn(TrackManager.instance, 'view').mockImplementation((v, content, values) => {
    views.push([v, content, values]);
  });
});
afterEach(() => {
  // A test that fails while the clock is faked would otherwise leave setTimeout faked for the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Picks the stand-in's day: its first new-feature card gets the named version. */
async function serveDay(day: 'full' | 'empty', version = 'older') {
  await standIn().service.app.inject({
    method: 'POST',
    url: '/__control/today',
    payload: JSON.stringify({ day, version }),
  });
}

const todayRequests = () => standIn().service.requests.filter((r) => r.path === RECOMMEND_TODAY_PATH);
const tpls = (vm: RecommendVM) => vm.cards.map((c) => c.tpl);

describe('loading the day', () => {
  beforeEach(() => serveDay('full'));

  it('asks once at once for exactly the drawn templates, and shows every kind of card', async () => {
    const vm = new RecommendVM();
    const states: LoadingType[] = [];
    // Listeners run once before the request and once in the finally block, so a successful load
    // records exactly two states.
    vm.addListener(() => states.push(vm.loadingType));
    await vm.loadData();
    expect(todayRequests().map((r) => r.query.supportTpls)).toEqual(['7,8,9,10,11,12']);
    expect(states).toEqual([LoadingType.loading, LoadingType.end]);
    expect(new Set(vm.cards.map((c) => c.type))).toEqual(new Set(Object.values(RecommendCardType)));
    expect(vm.showCards).not.toBe(vm.cards);
    expect(vm.showCards).toEqual(vm.cards);
    expect([vm.refreshCount, vm.isFirstLoad, vm.isLoading]).toEqual([1, false, false]);
    // The first card came into view.
    expect(views).toEqual([[TrackView.recommend, '7_302', { type: '1' }]]);
  });

  it('gives the coloured subject cards the four colour pairs in turn', async () => {
    const vm = new RecommendVM();
    await vm.loadData();
    const colours = vm.showCards
      .filter((c) => c.type === RecommendCardType.topicColor)
      .map((c) => c.colorIndex);
    // colorIndex is k++ % 4, counted over the coloured cards alone, so the fifth card, with k = 4,
    // starts again at 0.
    expect(colours).toEqual([0, 1, 2, 3, 0]);
  });

  it('waits 300 ms of skeleton before a reload asks, and drops a tap during the wait', async () => {
    const vm = new RecommendVM();
    await vm.loadData();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Awaiting here would hang, since the wait ends only when the faked clock is advanced.
    const reload = vm.loadData();
    expect(vm.loadingType).toBe(LoadingType.loading);
    await vi.advanceTimersByTimeAsync(299);
    // isLoading was set before the wait began, so this call returns without a wait or a request of
    // its own.
    void vm.loadData();
    expect(todayRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the await, since a setTimeout made under the faked clock does not
    // fire until that clock is advanced.
    vi.useRealTimers();
    await reload;
    expect(todayRequests()).toHaveLength(2);
    expect([vm.loadingType, vm.refreshCount]).toEqual([LoadingType.end, 2]);
  });

  it('shows the no-data placeholder for a day without cards, and reports nothing', async () => {
    await serveDay('empty');
    const vm = new RecommendVM();
    await vm.loadData();
    expect([vm.loadingType, vm.isEmpty, views]).toEqual([LoadingType.noData, true, []]);
  });

  it('drops only a new-feature card whose version does not parse, and says why', async () => {
    await serveDay('full', 'unparsable');
    const logs = captureLogs();
    const vm = new RecommendVM();
    await vm.loadData();
    logs.stop();
    expect(vm.loadingType).toBe(LoadingType.end);
    // The later new-feature card is not judged and stays.
    expect(tpls(vm).filter((t) => t === 10)).toHaveLength(1);
    expect(vm.cards).toHaveLength(13);
    expect(
      logs.entries.some((e) => e.level === 'error' && e.message.includes('"x" is not a whole number')),
    ).toBe(true);
    // The card is dropped before a first-sight time would be written, so no key may appear.
    expect(SpUtils.preferences!.getKeys()).toEqual(new Set());
  });

  it.each([
    { name: 'a transport failure', fault: { status: 500 }, toast: NET_ERROR_TEXT },
    { name: 'a refusal in the envelope', fault: { replyStatus: 500 }, toast: '用户信息更新失败' },
    { name: 'a body that is not JSON', fault: { malformed: true }, toast: NET_ERROR_TEXT },
  ])(
    'after $name, toasts, shows the no-network placeholder and keeps the earlier cards',
    async ({ fault, toast }) => {
      const vm = new RecommendVM();
      await vm.loadData();
      const earlier = vm.showCards;
      // Set after the first load, so only the reload meets the fault and there are earlier cards
      // to keep.
      standIn().service.faults.set(RECOMMEND_TODAY_PATH, fault);
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const reload = vm.loadData();
      await vi.advanceTimersByTimeAsync(300);
      vi.useRealTimers();
      await reload;
      expect([vm.loadingType, toasts, vm.showCards, vm.currentIndex]).toEqual([
        LoadingType.noNet,
        [toast],
        earlier,
        0,
      ]);
    },
  );
});

describe('the new-feature filter', () => {
  const HOUR = 3_600_000;
  const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);
  const feature = (version?: string) =>
    JsonConvert.fromJsonAsT(RecommendTpl, { tpl: 10, newFeature: version === undefined ? {} : { version } });
  const subject = () => JsonConvert.fromJsonAsT(RecommendTpl, { tpl: 9, topic: { id: 1 } });
  // Must spell the same prefix as the view model, whose constant is not exported.
  const key = (v: string) => `recommendNewFeatureTimePrefix_${v}`;

  // A fixed clock makes a newly stored time equal NOW exactly and puts the 71 and 72 hour rows on
  // either side of the limit.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

  // The rows take the client to be at 2.4.0. Parts compare as numbers and a missing part counts as
  // 0, so 2.4 is equal, not newer; "0-beta" is no whole number and drops the card. Age counts in
  // whole days: 71 hours truncates to 2 and keeps the card, 72 hours gives 3 and removes it. The
  // stored time stays as it was in both cases, so seeing a card again does not extend its life.
  it.each([
    { name: 'a newer client version', version: '2.5.0', seenHoursAgo: null, kept: false, stored: null },
    { name: 'a newer patch', version: '2.4.1', seenHoursAgo: null, kept: false, stored: null },
    { name: 'the same version, shorter', version: '2.4', seenHoursAgo: null, kept: true, stored: NOW },
    { name: 'an older version, first seen', version: '2.3.9', seenHoursAgo: null, kept: true, stored: NOW },
    { name: 'no version', version: undefined, seenHoursAgo: null, kept: true, stored: null },
    { name: 'an empty version', version: '', seenHoursAgo: null, kept: true, stored: null },
    {
      name: 'a version that does not parse',
      version: '2.4.0-beta',
      seenHoursAgo: null,
      kept: false,
      stored: null,
    },
    {
      name: 'first seen 71 hours ago',
      version: '2.4.0',
      seenHoursAgo: 71,
      kept: true,
      stored: NOW - 71 * HOUR,
    },
    {
      name: 'first seen 72 hours ago',
      version: '2.4.0',
      seenHoursAgo: 72,
      kept: false,
      stored: NOW - 72 * HOUR,
    },
  ])('$name', async ({ version, seenHoursAgo, kept, stored }) => {
    if (seenHoursAgo !== null) await SpUtils.setInt(key(version!), NOW - seenHoursAgo * HOUR);
    const vm = new RecommendVM();
    const card = feature(version);
    const list = [subject(), card, subject()];
    expect(vm.flitterCards(list)).toBe(list);
    expect(list.includes(card)).toBe(kept);
    expect(list).toHaveLength(kept ? 3 : 2);
    if (version) expect(SpUtils.getInt(key(version))).toBe(stored);
  });

  it('judges only the first new-feature card', () => {
    const vm = new RecommendVM();
    const later = feature('9.0.0');
    const list = [feature('2.4.0'), later];
    vm.flitterCards(list);
    expect(list[1]).toBe(later);
    expect(list).toHaveLength(2);
  });

  it('reads the first sight as a whole number of milliseconds, never as a text', async () => {
    // Read as a number, 100 hours would truncate to 4 days and remove the card, so its staying
    // shows that the text was not parsed.
    await SpUtils.setString(key('2.4.0'), String(NOW - 100 * HOUR));
    const list = [feature('2.4.0')];
    new RecommendVM().flitterCards(list);
    // A text under the key is no first sight: the card is kept and the time written anew.
    expect(list).toHaveLength(1);
    expect(SpUtils.getInt(key('2.4.0'))).toBe(NOW);
  });
});

describe('exposure of a card coming into view', () => {
  // Content joins the template and the subject id with an underscore for the subject card and is
  // null in the other rows. Where trackType is null, as for the hot events, the values are an
  // empty object rather than a type of null.
  it.each([
    {
      name: 'a subject card',
      json: { tpl: 7, topic: { id: 1234 } },
      content: '7_1234',
      values: { type: '1' },
    },
    { name: 'a new-feature card', json: { tpl: 10 }, content: null, values: { type: '4' } },
    { name: 'a web activity', json: { tpl: 11 }, content: null, values: { type: '2' } },
    { name: 'the hot events', json: { tpl: 12 }, content: null, values: {} },
    { name: 'the end card', json: {}, content: null, values: { type: '3' } },
  ])('reports $name', ({ json, content, values }) => {
    reportCardExposure(JsonConvert.fromJsonAsT(RecommendTpl, json));
    expect(views).toEqual([[TrackView.recommend, content, values]]);
  });
});
