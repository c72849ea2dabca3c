/*
 * Keeps the search page's state and its recent queries. The store is the source of the history:
 * each read copies it into historyList, and a change writes the whole list back. Adding a query
 * does not notify, while clearing the history or changing the style does.
 */
import { BaseViewModel } from '@/common/base_package/base_view_model';
import { SpUtils } from '@/common/base_util/sp_utils';
import { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { TrackPage } from '@/track/track_values';

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const SEARCH_HISTORY_MAX = 10;

/** What the search page's body shows. */
export enum SearchPageStyle {
  history = 'history',
  result = 'result',
}

/** The search page's own state: the box, the style of the body and the stored recent queries. */
export class SearchViewModel extends BaseViewModel {
  trackPage: TrackPage = TrackPage.discovery;
  searchText = '';
  historyList: string[] = [];
  isSearching = false;
  pageStyle = SearchPageStyle.history;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();

  getHistoryList(): string[] {
    // The copy lets addNewHistory edit the list in place without touching the array the store
    // returned.
    this.historyList = [...(SpUtils.getStringList(SEARCH_HISTORY_KEY) ?? [])];
    return this.historyList;
  }

  /** Puts `text` first, once, keeping the newest ten; stored exactly as typed. */
  async addNewHistory(text: string): Promise<void> {
    const list = this.getHistoryList();
    // The match is exact, so "abc" and "Abc" are separate entries. Removing the old one before the
    // insert keeps a full list at ten.
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    list.unshift(text);
    if (list.length > SEARCH_HISTORY_MAX) list.length = SEARCH_HISTORY_MAX;
    await SpUtils.setStringList(SEARCH_HISTORY_KEY, list);
  }

  async clearHistory(): Promise<void> {
    if (this.getHistoryList().length > 0) {
      this.historyList = [];
      await SpUtils.setStringList(SEARCH_HISTORY_KEY, []);
    }
    // The page may have been closed while the write was awaited.
    if (!this.disposed) this.notifyListeners();
  }

  setPageStyle(style: SearchPageStyle): void {
    if (style === this.pageStyle) return;
    this.pageStyle = style;
    this.notifyListeners();
  }

  clearAction(): void {
    this.setPageStyle(SearchPageStyle.history);
  }

  override dispose(): void {
    this.textController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}
