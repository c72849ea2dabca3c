/*
 * Drives the page's state object directly, without rendering it. The lists are replaced by small
 * positions that hold an offset and notify, and the tests move them, switch tabs, drag the pager
 * or report pointer moves, then read the page's notifiers and controllers. A position has to be
 * attached before the page can follow or move that list, because controllers without clients are
 * skipped. The setup attaches the first list; tests that need the second attach it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { RefreshMode } from '@/common/widgets/zq_refresh/pullwave_types';
import { defaultMediaQuery, type BuildContext } from '@/platform/toolkit/build_context';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { ScrollPosition } from '@/platform/toolkit/scroll_position';
import { State } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { SubjectManagerPageArgument } from '@/feature/create_subject/page/subject_manager_page_argument';
import { TopicManagerBean } from '../bean/topic_manager_bean';
import { SubjectManagerHeaderListener } from '../subject_help_widget/subject_manager_header_listener';
import { _SubjectManagerPageState } from './subject_manager_page';

// The opening topic-info request needs somewhere to go; its answer does not matter here.
standInPerFile();

/** A built list as its controller sees it: an offset that moves and tells its listeners. */
class ListPosition extends ChangeNotifier {
  constructor(public pixels: number) {
    super();
  }
  jumpTo(v: number): void {
    // Set before notifying, since the page reads the new offset inside the callback.
    this.pixels = v;
    this.notifyListeners();
  }
}

/**
 * Starts the position at the controller's own initial offset, as a real list would, so a test can
 * see where a newly made list lands.
 */
function built(listener: SubjectManagerHeaderListener): ListPosition {
  const position = new ListPosition(listener.scrollController.initialScrollOffset);
  // The cast passes a partial object: offset, jump and listeners are the parts these tests rely
  // on.
  listener.scrollController.attach(position as unknown as ScrollPosition);
  return position;
}

/**
 * With no navigator and no route, nothing here can open or close a page.
 */
const context: BuildContext = { navigator: null, route: null, media: defaultMediaQuery };
let clicks: unknown[][];
let page: _SubjectManagerPageState;
let one: ListPosition;

beforeEach(() => {
  // Silences the toast that a failed opening request would raise.
  vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
  clicks = [];
  vi.spyOn(TrackManager.instance, 'click').mockImplementation((p, v) => void clicks.push([p, v]));
  // The false argument marks the subject as not new, so no timer for the success sheet is started.
  page = State.mountForTest(
    new _SubjectManagerPageState(),
    { argument: new SubjectManagerPageArgument(new TopicManagerBean({ id: 9 }), false) },
    context,
  );
  one = built(page.listenerOne);
});
afterEach(() => {
  // Cleared before dispose, so an answer that arrives late finds the page unmounted and shows no
  // toast.
  page.mounted = false;
  page.dispose();
  vi.restoreAllMocks();
});

/** The second tab's list, built the way the pager's second page builds it: at offset 0. */
function buildSecond(): ListPosition {
  // Keeps a listener that the page has already made, so the test and the page work on the same
  // object.
  page.listenerTwo ??= new SubjectManagerHeaderListener();
  return built(page.listenerTwo);
}

const state = () => ({
  header: page.headerOffset.value,
  list: page.listOffset.value,
  expanded: page.headerExpanded,
});

describe('the header over the selected list', () => {
  // The header offset mirrors the list until 146 and stops there. The middle case pins the
  // boundary: at exactly 146 it already counts as collapsed.
  it.each([
    { name: 'partly scrolled', to: 60, header: -60, list: 60, expanded: true },
    { name: 'collapsed exactly', to: 146, header: -146, list: 146, expanded: false },
    { name: 'far down, with any inset', to: 4000, header: -146, list: 4000, expanded: false },
  ])('$name', ({ to, header, list, expanded }) => {
    one.jumpTo(to);
    expect(state()).toEqual({ header, list, expanded });
  });

  it('a pull past the top shows the header again and sends the other list to its top', () => {
    const two = buildSecond();
    two.jumpTo(400);
    one.jumpTo(300);
    expect(state().header).toBe(-146);
    // At 300 the other list stays at 400, being past the collapse. A pull to -30 then counts as 0
    // for the header, and the other list must return to 0 with it.
    one.jumpTo(-30);
    expect(state()).toEqual({ header: 0, list: 0, expanded: true });
    expect(two.pixels).toBe(0);
  });

  it('brings a lower list up under the header, and leaves one further down', () => {
    const two = buildSecond();
    one.jumpTo(90);
    expect(two.pixels).toBe(90);
    // Assigned directly, without a notification, to place the list as if it had been scrolled
    // earlier. At 500 it is beyond the 120 needed under the header, so it stays.
    two.pixels = 500;
    one.jumpTo(120);
    expect(two.pixels).toBe(500);
  });

  it('follows a refreshing list less its held extent and leaves the other alone', () => {
    const two = buildSecond();
    page.listenerOne.headerNotifier.refreshState = RefreshMode.refresh;
    page.listenerOne.headerNotifier.pulledExtent = 70;
    one.jumpTo(100);
    // 100 less the held 70 leaves 30, for both the header and the list offset.
    expect(state()).toEqual({ header: -30, list: 30, expanded: true });
    expect(two.pixels).toBe(0);
  });

  it('follows only the selected list', () => {
    const two = buildSecond();
    page.onTabTap(1);
    // The subscription has moved to the second list, so this jump goes unheard and the header
    // stays at 0.
    one.jumpTo(500);
    expect(state().header).toBe(0);
    two.jumpTo(40);
    expect(state().header).toBe(-40);
  });
});

describe('switching tabs keeps the header where it stands', () => {
  it.each([
    { name: 'partly collapsed by 60, the new list anywhere', first: 60, second: 700, header: -60, lands: 60 },
    { name: 'collapsed, the new list above 146', first: 400, second: 20, header: -146, lands: 146 },
    { name: 'collapsed, the new list further on', first: 400, second: 900, header: -146, lands: 900 },
  ])('$name', ({ first, second, header, lands }) => {
    const two = buildSecond();
    one.jumpTo(first);
    // Set after the first list has moved, because that scroll may itself have shifted the second
    // one.
    two.pixels = second;
    page.onTabTap(1);
    expect([two.pixels, state().header]).toEqual([lands, header]);
  });

  it('makes the second list at the collapse when it is first needed', () => {
    one.jumpTo(80);
    // No second listener exists yet; the switch makes it from the header at -80, hence a start of
    // 80.
    page.onTabTap(1);
    expect(page.listenerTwo!.scrollController.initialScrollOffset).toBe(80);
    const two = built(page.listenerTwo!);
    expect(two.pixels).toBe(80);
  });
});

describe('tab changes', () => {
  it('records a tap on the other tab with its number, and nothing for the selected one', () => {
    page.onTabTap(0);
    expect(clicks).toEqual([]);
    page.onTabTap(1);
    // The tap on the tab already shown leaves no entry, and the recorded number is the index plus
    // one.
    page.onTabTap(0);
    expect(clicks).toEqual([
      [TrackClick.topicManagementTab, { page: TrackPage.topicManagement, content: '2' }],
      [TrackClick.topicManagementTab, { page: TrackPage.topicManagement, content: '1' }],
    ]);
    expect(page.tabIndex.value).toBe(0);
  });

  it('a swipe past 250 switches without a record, and back', () => {
    const pager = page._pageController;
    pager.setPageCount(2);
    // Needed before dragging: without a size the page ignores what the pager reports.
    pager.setViewport(375, 800);
    pager.dragStart();
    // The offsets run 250, 251 and then 249, so the switch lies just past 250 in both directions.
    pager.dragUpdate(-250);
    expect(page.tabIndex.value).toBe(0);
    pager.dragUpdate(-1);
    expect(page.tabIndex.value).toBe(1);
    expect(page.listenerTwo).not.toBeNull();
    pager.dragUpdate(2);
    expect(page.tabIndex.value).toBe(0);
    expect(clicks).toEqual([]);
  });

  it('moves the pager at once on a tap', () => {
    page._pageController.setPageCount(2);
    page._pageController.setViewport(375, 800);
    page.onTabTap(1);
    // One page of width 375, reached without waiting for an animation.
    expect(page._pageController.pixels).toBe(375);
  });
});

describe('the bottom button under pointer moves', () => {
  it.each([
    { name: 'up, header collapsed: hides', scrolled: 200, dx: 0, dy: -8, hidden: true },
    { name: 'up, header showing: stays', scrolled: 100, dx: 0, dy: -8, hidden: false },
    { name: 'sideways, header collapsed: stays', scrolled: 200, dx: -20, dy: -8, hidden: false },
  ])('$name', ({ scrolled, dx, dy, hidden }) => {
    // 200 is past the collapse at 146 and 100 is not, which decides whether an upward move may
    // hide the button.
    one.jumpTo(scrolled);
    page.onPointerMove(dx, dy);
    // A hide that has just begun may still be at 0, so a running animation counts as hiding too.
    expect(page.bottomAnimationController.isAnimating || page.bottomAnimationController.value > 0).toBe(
      hidden,
    );
  });
});
