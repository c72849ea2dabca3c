import { BaseViewModel } from '@/common/base_package/base_view_model';
import { APP_VERSION } from '@/common/net_manager/base_request_params';
import { SpUtils } from '@/common/base_util/sp_utils';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import { landingShown } from '@/platform/toolkit/first_frame';
import { TrackManager, TrackView } from '@/track/track_manager';
import { RecommendCardType, type RecommendTpl } from './bean/recommend_result';
import { recommendListApi } from './net/recommend_api';

const log = createLogger('RecommendVM');

/** What the today tab's body shows. */
export enum LoadingType {
  loading = 'LoadingType.loading',
  end = 'LoadingType.end',
  noData = 'LoadingType.noData',
  noNet = 'LoadingType.noNet',
}

export const kReloadWaitMs = 300;
const kNewFeatureDays = 3;
const DAY_MS = 24 * 3600 * 1000;
const VERSION_KEY_PREFIX = 'recommendNewFeatureTimePrefix_';

/** A version part that is not a whole number. */
export class VersionFormatError extends Error {
  override readonly name = 'VersionFormatError';
}

function versionParts(version: string): number[] {
  return version.split('.').map((p) => {
    if (!/^[0-9]+$/.test(p)) throw new VersionFormatError(`version part "${p}" is not a whole number`);
    return Number(p);
  });
}

/** Reports one card coming into view; the end card has no content and type "3". */
export function reportCardExposure(card: RecommendTpl): void {
  const type = card.trackType;
  TrackManager.instance.view(TrackView.recommend, card.trackContent, type === null ? {} : { type });
}

/** The day's recommendation cards of the today tab. */
export class RecommendVM extends BaseViewModel {
  cards: RecommendTpl[] = [];
  showCards: RecommendTpl[] = [];
  loadingType = LoadingType.end;
  currentIndex = 0;
  refreshCount = 0;
  isLoading = false;
  isFirstLoad = true;

  get isEmpty(): boolean {
    return this.cards.length === 0;
  }

  /** Loads the day; a load asked while one runs (its wait included) is dropped. Never fails. */
  async loadData(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.currentIndex = 0;
    this.loadingType = LoadingType.loading;
    this.notifyListeners();
    try {
      // Only a reload shows the skeleton a while first; the tab's first load asks at once.
      if (!this.isFirstLoad) await new Promise((r) => setTimeout(r, kReloadWaitMs));
      this.isFirstLoad = false;
      const list = await recommendListApi();
      if (this.disposed) return;
      this._configureTopics(list);
      this.loadingType = this.cards.length === 0 ? LoadingType.noData : LoadingType.end;
    } catch (e) {
      if (this.disposed) return;
      log.info(`loadData: ${errorText(e)}`);
      void ZQToastUtils.showToast(this.context, errorText(e));
      this.loadingType = LoadingType.noNet;
    } finally {
      this.isLoading = false;
      if (!this.disposed) this.notifyListeners();
      // A visitor's start lands on these cards: what waited for them goes on.
      landingShown();
    }
  }

  /**
   * Judges the first new-feature card only: one for a newer client, one whose version does not
   * parse, and one first kept three or more days ago are removed. Changes the list in place.
   */
  flitterCards(list: RecommendTpl[]): RecommendTpl[] {
    const at = list.findIndex((c) => c.type === RecommendCardType.newFeature);
    if (at < 0) return list;
    const version = list[at].newFeature?.version ?? '';
    if (version === '') return list;
    let newer: boolean;
    try {
      newer = this.isOverCurrentVersion(version);
    } catch (e) {
      // One bad card must not cost the day: drop it alone.
      log.error(`new-feature card dropped: ${errorText(e)}`);
      list.splice(at, 1);
      return list;
    }
    if (newer) {
      list.splice(at, 1);
      return list;
    }
    const key = this._versionKey(version);
    let firstKept: number | null;
    try {
      firstKept = SpUtils.getInt(key);
    } catch (e) {
      // Another kind of value under the key is no first sight; it is written anew.
      log.error(`new-feature first sight unreadable: ${errorText(e)}`);
      firstKept = null;
    }
    const now = Date.now();
    if (firstKept === null) {
      void SpUtils.setInt(key, now);
    } else if (Math.trunc((now - firstKept) / DAY_MS) >= kNewFeatureDays) {
      list.splice(at, 1);
    }
    return list;
  }

  /** Whether a card's version is newer than this client's; throws when a part is not a number. */
  isOverCurrentVersion(version: string): boolean {
    const card = versionParts(version);
    const mine = versionParts(APP_VERSION);
    for (let i = 0; i < Math.max(card.length, mine.length); i++) {
      const a = card[i] ?? 0;
      const b = mine[i] ?? 0;
      if (a !== b) return a > b;
    }
    return false;
  }

  _versionKey(version: string): string {
    return VERSION_KEY_PREFIX + version;
  }

  _configureTopics(list: RecommendTpl[]): void {
    this.refreshCount++;
    this.cards = this.flitterCards(list);
    const copy = [...this.cards];
    let k = 0;
    for (const card of copy) if (card.type === RecommendCardType.topicColor) card.colorIndex = k++ % 4;
    this.showCards = copy;
    if (copy.length > 0) reportCardExposure(copy[this.currentIndex]);
  }
}
