/*
 * Keeps the link tab's tasks and parsed rows in step with the service. `refresh` fills both lists
 * and `loadMore` extends the parsed rows, while a loop started by the constructor polls the tasks
 * still being checked and moves finished ones across. Changes to the tasks end in
 * `_linkStateChanged`, which sets the icon rotation from the tasks and redraws. `refresh` and
 * `loadMore` share one flag and deletes have their own, but the loop takes neither, so lists can
 * change while its request is out. The owner has to call `dispose`, or the loop goes on.
 */
import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { SpUtils } from '@/common/base_util/sp_utils';
import { createLogger, errorText } from '@/platform/logger';
import { AnimationController, AnimationStatus, type Animation } from '@/platform/toolkit/animation';
import type { FeedBeanData } from '@/feature/home';
import {
  TopicManagerContentSource,
  TopicManagerContentSourceStatus as TaskState,
} from '../bean/topic_manager_list';
import {
  deleteFeed,
  fetchTasks,
  getTasks,
  loadSubjectManagerFeedList,
  manageLink,
} from '../net/subject_manager_api';
import { LinkManageE } from '../page/link_manage_e';
import { DELETED_TEXT, failureText } from './subject_manager_feed_list_vm';

const log = createLogger('SubjectManagerSourceVM');

export const SECOND_BANNER_KEY = '_zqDoNotShowManagerTopicSecondBanner';
/** The status the client gives a failed task while its retry request runs. */
export const RETRYING_STATUS = 10086;
/** A parsed task already among this many first parsed rows is not shown twice. */
const RECENT_PARSED = 20;

/** A parsed link as a row of the second section: a task done, holding its feed. */
function parsedRow(feed: FeedBeanData): TopicManagerContentSource {
  const row = new TopicManagerContentSource();
  row.url = feed.originalUrl ?? '';
  row.status = 1;
  // These rows have no task of their own. Status 1 counts as success, so delete goes by the feed
  // id and does not need this one.
  row.taskId = '';
  row.feed = feed;
  return row;
}

const isChecking = (t: TopicManagerContentSource) => t.sourceStatus === TaskState.checking;

/**
 * The link tab's model: pasted links still being turned into feeds (`links`), the feeds made of
 * them (`contents`, paged by cursor), and the status loop that asks after the waiting ones every
 * 4 s from its construction to its disposal.
 */
export class SubjectManagerSourceVM extends ZQSetStateBaseVM {
  readonly generatorType = 2;
  links: TopicManagerContentSource[] = [];
  contents: TopicManagerContentSource[] = [];
  isFirstLoading = true;
  isRequesting = false;
  hasMore = false;
  cursor: string | null = null;
  readonly _loadingAnimController = new AnimationController({ duration: 1000 });
  /** Turns of the waiting icons: one a second while running. */
  readonly loadingRotationAnimation: Animation = this._loadingAnimController;
  /**
   * Set to false by dispose alone; the loop looks at it after each wait and after each reply.
   */
  isPolling = true;
  /** Seconds between status cycles. */
  readonly pollInterval = 4;
  /** Whether the tab has any task or parsed link; none until the first refresh or added task. */
  readonly hasContentNotifier = new ZQValueNotifier<boolean | null>(null);
  isDeleting = false;
  /**
   * Whether a finished turn is followed by another. The controller runs one turn at a time, so
   * this holds the wish to keep turning.
   */
  private rotating = false;
  /**
   * The wait the loop is in, with the function that ends it early; null while the loop is working.
   */
  private wait: { timer: ReturnType<typeof setTimeout>; wake: () => void } | null = null;

  constructor(
    setState: () => void,
    readonly topicId: number,
  ) {
    super(setState);
    // Joins single turns into a continuous rotation: a completed turn goes back to 0 and starts
    // again as long as `rotating` holds.
    this._loadingAnimController.addStatusListener((s) => {
      if (s !== AnimationStatus.completed || !this.rotating) return;
      this._loadingAnimController.value = 0;
      void this._loadingAnimController.forward();
    });
    // Not awaited, as it runs until disposal. It begins with a wait, so construction itself sends
    // no request.
    void this._fetchStatusLoop();
  }

  get isEmpty(): boolean {
    return this.links.length === 0 && this.contents.length === 0;
  }

  get hasSectionHeader(): boolean {
    return this.links.length > 0 && this.contents.length > 0;
  }

  get status(): 'firstLoad' | 'empty' | 'items' {
    if (!this.isEmpty) return 'items';
    return this.isFirstLoading ? 'firstLoad' : 'empty';
  }

  readonly refresh = async (): Promise<void> => {
    if (this.isRequesting) return;
    this.isRequesting = true;
    // It catches its own failure, so the parsed feeds are fetched even when the task list could
    // not be. On success it already redraws with the new tasks, before the feeds arrive.
    await this._loadLinks();
    try {
      const page = await loadSubjectManagerFeedList(this.generatorType, this.topicId);
      this.contents = (page.data ?? []).map(parsedRow);
      this.cursor = page.cursor;
      this.hasMore = page.hasMore ?? false;
    } catch (e) {
      this.showToast(failureText(e));
    }
    this.isRequesting = false;
    this.isFirstLoading = false;
    this.controller.zqFinishRefresh(this.hasMore);
    this.hasContentNotifier.value = !this.isEmpty;
    this.hasContentNotifier.execNotify();
    this.setState();
  };

  async _loadLinks(): Promise<void> {
    try {
      this.links = await getTasks(String(this.topicId));
    } catch (e) {
      log.info(`task list failed: ${errorText(e)}`);
      // The tasks shown before stay, and nothing is toasted.
      return;
    }
    this._linkStateChanged();
  }

  readonly loadMore = async (): Promise<void> => {
    // The footer is waiting for an ending even when there is nothing to fetch, so it gets one
    // without a request.
    if (this.hasMore !== true) {
      this.controller.zqFinishLoad(this.hasMore);
      this.setState();
      return;
    }
    if (this.isRequesting) return;
    this.isRequesting = true;
    try {
      const page = await loadSubjectManagerFeedList(this.generatorType, this.topicId, {
        cursor: this.cursor,
      });
      // The cursor moves only once a reply is there; after a failure the next load asks for the
      // same page again.
      this.cursor = page.cursor;
      this.hasMore = page.hasMore ?? false;
      this.contents.push(...(page.data ?? []).map(parsedRow));
    } catch (e) {
      this.showToast(failureText(e));
    }
    this.isRequesting = false;
    this.controller.zqFinishLoad(this.hasMore);
    this.setState();
  };

  /** Waits one interval; a disposal ends the wait at once. */
  private sleep(): Promise<void> {
    return new Promise((resolve) => {
      // Used by both the timer and dispose. Clearing a timer that has already fired does nothing,
      // and a second resolve has no effect.
      const wake = () => {
        if (this.wait !== null) clearTimeout(this.wait.timer);
        this.wait = null;
        resolve();
      };
      this.wait = { timer: setTimeout(wake, this.pollInterval * 1000), wake };
    });
  }

  /**
   * The next wait starts only after the reply is handled, so cycles do not overlap and a slow
   * reply just makes the period longer than 4 s.
   */
  async _fetchStatusLoop(): Promise<void> {
    for (;;) {
      await this.sleep();
      if (!this.isPolling) return;
      log.info('轮询中');
      // Chosen anew in each cycle, so links added, retried or deleted since the last one are taken
      // into account.
      const pending = this.links.filter(isChecking);
      if (pending.length === 0) {
        this.beginAnimation(false);
        // The loop stays alive with nothing to ask, since a link may be added or retried later.
        continue;
      }
      try {
        const reply = await fetchTasks(pending.map((t) => t.taskId));
        // A reply after disposal changes nothing.
        if (!this.isPolling) return;
        // Tasks still being checked are dropped from the reply, so a cycle without news causes no
        // redraw.
        const settled = reply.filter((r) => !isChecking(r));
        for (const record of settled) {
          // Looked up by id in the current list, because a refresh may have replaced the task
          // objects, or a delete removed one, while the request was out.
          const task = this.links.find((t) => t.taskId === record.taskId);
          if (!task) continue;
          task.status = record.status;
          task.feed = record.feed;
        }
        if (settled.length > 0) {
          this._dumplingLinksToContentsSources();
          this._linkStateChanged();
        }
      } catch (e) {
        // A failed cycle changes no task, so the same ones are asked about again after the next
        // wait.
        log.error(`status cycle failed: ${errorText(e)}`);
      }
    }
  }

  /** Moves parsed tasks to the top of the parsed rows, unless their feed is among the first there. */
  _dumplingLinksToContentsSources(): void {
    const done = this.links.filter((t) => t.sourceStatus === TaskState.success);
    if (done.length === 0) return;
    this.links = this.links.filter((t) => t.sourceStatus !== TaskState.success);
    // Each task goes to the very top, which reverses their order: A and B moved onto P give A, P
    // and then B, A, P.
    for (const task of done) {
      const id = task.feed?.id;
      // The window is read again for every task, so two finished tasks with the same feed in one
      // pass add a single row.
      const shown = this.contents.slice(0, RECENT_PARSED).some((c) => c.feed?.id === id);
      if (!shown) this.contents.unshift(task);
    }
  }

  _linkStateChanged(): void {
    this.beginAnimation(this.links.some((t) => t.showLoading));
    this.setState();
  }

  beginAnimation(run: boolean): void {
    // A task list that arrives after disposal still gets here and must not touch the disposed
    // controller.
    if (this.disposed) return;
    this.rotating = run;
    const c = this._loadingAnimController;
    if (!run) {
      c.stop();
      return;
    }
    // A turn under way is left to finish, so frequent state changes do not make the icons jump.
    if (!c.isAnimating) void c.forward();
  }

  manualAddLink(task: TopicManagerContentSource): void {
    this.links.push(task);
    this.setLocalBannerNotShowAnymore();
    this.hasContentNotifier.value = true;
    this._linkStateChanged();
  }

  async retryLink(task: TopicManagerContentSource): Promise<void> {
    // Changed before the request so the row shows loading at once; the old status is not kept, as
    // both outcomes below set a new one.
    task.status = RETRYING_STATUS;
    this._linkStateChanged();
    try {
      await manageLink(LinkManageE.retry, task.taskId);
      // Back to waiting, so the status loop asks about it from its next cycle.
      task.status = 0;
    } catch {
      // A refused retry shows only as the failed row again; no toast is raised.
      task.status = 2;
    }
    if (this.disposed) return;
    this._linkStateChanged();
  }

  /** Removes a parsed link's feed, or any other task; true when it is gone. */
  async delete(task: TopicManagerContentSource): Promise<boolean> {
    if (this.isDeleting) return false;
    this.isDeleting = true;
    // Both helpers catch a failed request and return false, so the flag is released after a
    // refusal too.
    const removed =
      task.sourceStatus === TaskState.success ? await this._deleteFeed(task) : await this._deleteLink(task);
    this.isDeleting = false;
    return removed;
  }

  private async _deleteFeed(task: TopicManagerContentSource): Promise<boolean> {
    const id = task.feed?.id;
    try {
      // Thrown inside the try, so a missing id ends like a refused delete, with a toast and false,
      // and no request is sent.
      if (id == null) throw new Error('a parsed link without its feed id');
      await deleteFeed(id);
    } catch (e) {
      this.showToast(failureText(e));
      return false;
    }
    this.showToast(DELETED_TEXT);
    // Filters by feed id, not by row, so further rows holding the same feed go as well.
    this.contents = this.contents.filter((c) => c.feed?.id !== id);
    this.setState();
    return true;
  }

  private async _deleteLink(task: TopicManagerContentSource): Promise<boolean> {
    try {
      await manageLink(LinkManageE.delete, task.taskId);
    } catch (e) {
      this.showToast(failureText(e));
      return false;
    }
    this.links = this.links.filter((t) => t.taskId !== task.taskId);
    // The rotation is worked out again here: deleting the last loading task stops the icons.
    this._linkStateChanged();
    return true;
  }

  get doNotShowTipBanner(): boolean {
    return SpUtils.getBool(SECOND_BANNER_KEY) ?? false;
  }

  setLocalBannerNotShowAnymore(): void {
    void SpUtils.setBool(SECOND_BANNER_KEY, true);
  }

  override dispose(): void {
    this.rotating = false;
    this._loadingAnimController.dispose();
    this.isPolling = false;
    // Ends a wait in progress and clears its timer; the loop then resumes, finds isPolling false
    // and returns. While a request is out there is no wait to end, and the loop sees the flag when
    // it goes on.
    this.wait?.wake();
    log.info('SubjectManagerSourceVM 释放了');
    super.dispose();
  }
}
