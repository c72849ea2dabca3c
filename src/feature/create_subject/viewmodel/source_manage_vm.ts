import { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetException } from '@/common/net_manager/net_exception';
import { NetManager } from '@/common/net_manager/net_manager';
import { createLogger, errorText } from '@/platform/logger';
import type { SourceData } from '../bean/source_data';
import type { AddSourceTip } from '../page/source_manager_page_argument';
import { GetSourcesRepository } from '../repository/get_sources_repository';

const log = createLogger('SourceManageVM');

/** Time between the handling of one poll reply and the next poll. */
export const POLL_INTERVAL_MS = 5000;

export enum SourceStatus {
  checking = 0,
  tracked = 1,
  failed = 2,
  abnormal = 3,
}

/** The source list in one word, for the page to switch on. */
export type SourceListStatus = 'loading' | 'error' | 'items';

/**
 * The content sources of one subject: loads them, creates and deletes them, and polls the ones the
 * service is still checking until each settles, for as long as the page is open.
 */
export class SourceManageVM extends ZQSetStateBaseVM {
  readonly repository = new GetSourcesRepository();
  values: SourceData[] = [];
  isFirstLoad = true;
  isLoading = false;
  pendingSourceIds: number[] = [];
  polling = false;
  loadFailed = false;
  hadSourcesAtOpen = false;

  constructor(
    readonly addSourceTip: AddSourceTip,
    setState: () => void,
    readonly topicId: number,
  ) {
    super(setState);
  }

  get status(): SourceListStatus {
    if (this.isFirstLoad) return 'loading';
    return this.loadFailed && this.values.length === 0 ? 'error' : 'items';
  }

  /** Starts a load of the list; its end is told through the refresh controller. */
  async refresh(): Promise<void> {
    if (this.isLoading) return;
    this.loadFailed = false;
    this.isLoading = true;
    this.repository.process([['topic_id', this.topicId]], (success, data) => {
      this.isLoading = false;
      const sources = data?.sources ?? [];
      if (success && sources.length > 0) {
        if (this.isFirstLoad) this.hadSourcesAtOpen = true;
        this.values = [...sources];
        for (const s of sources) {
          const id = s.sourceXId;
          // A source already pending stays once, so a poll never names it twice.
          if (s.status === SourceStatus.checking && id != null && !this.pendingSourceIds.includes(id))
            this.pendingSourceIds.push(id);
        }
        if (!this.polling) void this.pollSources();
      } else if (!success) {
        this.loadFailed = true;
      }
      this.isFirstLoad = false;
      // A reply after the page closed keeps its data but touches neither the list nor the page.
      if (this.disposed) return;
      this.controller.zqFinishRefresh(true);
      this.setState();
    });
  }

  async createSource(platformId: string, link: string): Promise<BaseResponse<SourceData>> {
    try {
      return await NetManager.getCreateSubjectClient().createSource({
        topic_id: this.topicId,
        source: { platform_list_id_mapping: platformId, params_values: { profile_url: link } },
      });
    } catch (e) {
      throw new NetException(e);
    }
  }

  async deleteSource(sourceXId: number): Promise<BaseResponse<unknown>> {
    try {
      return await NetManager.getCreateSubjectClient().deleteSource({
        topic_id: this.topicId,
        source_x_id: sourceXId,
      });
    } catch (e) {
      throw new NetException(e);
    }
  }

  /** Marks a newly created source for polling. */
  insertPendingSourceId(sourceXId: number): void {
    this.addSourceTip.sourceAdded = true;
    this.pendingSourceIds.push(sourceXId);
    if (!this.polling) void this.pollSources();
  }

  /** One polling run: a cycle per reply, 5 s apart, until nothing is pending or the page has closed. */
  async pollSources(): Promise<void> {
    for (;;) {
      if (this.pendingSourceIds.length === 0) {
        this.polling = false;
        return;
      }
      this.polling = true;
      let reply;
      try {
        reply = await NetManager.getCreateSubjectClient().pollSources([
          ['source_x_ids', this.pendingSourceIds.join(',')],
        ]);
      } catch (e) {
        // The next refresh or added source starts a new run.
        log.info(`poll failed: ${errorText(e)}`);
        this.polling = false;
        return;
      }
      const sources = reply.data?.sources ?? [];
      if (reply.status === 200 && sources.length > 0) {
        this.applyPoll(sources);
        if (!this.disposed) this.setState();
      }
      if (this.pendingSourceIds.length === 0 || this.disposed) {
        this.polling = false;
        return;
      }
      await new Promise((r) => setTimeout(r, POLL_INTERVAL_MS));
    }
  }

  private applyPoll(sources: SourceData[]): void {
    for (const polled of sources) {
      const id = polled.sourceXId;
      for (const entry of this.values) {
        if (entry.sourceXId !== id) continue;
        entry.status = polled.status;
        entry.icon = polled.icon;
        entry.name = polled.name;
      }
      // Settled even when the page no longer lists it, so it is not asked about for ever.
      if (polled.status !== SourceStatus.checking && id != null) {
        const at = this.pendingSourceIds.indexOf(id);
        if (at >= 0) this.pendingSourceIds.splice(at, 1);
      }
    }
    const tip = this.addSourceTip;
    if (this.values.length === 0) return;
    if (!this.hadSourcesAtOpen && this.values.some((s) => s.status !== SourceStatus.failed)) {
      tip.showSyncToast = true;
    } else if (this.values.every((s) => s.status === SourceStatus.failed)) {
      tip.showSyncToast = false;
    }
  }
}
