/*
 * Runs a search from the box to the results. A submit or a tap on a recent query copies the text
 * into three view models, sets isSearching and starts both requests. Each result model notifies
 * its listener here, and _updateUI ends the search once neither is loading. The page style in
 * searchVM then decides whether the history or the results are drawn, and emptying the box leads
 * back through clearAction.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { ColorsUtil } from '@/common/const/colors';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQSearch } from '@/common/widgets/zq_search';
import { centredFill } from '@/platform/toolkit/layout_styles';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { ResultContentViewModel, ResultTopicViewModel } from '../viewmodel/result_view_models';
import { SearchPageStyle, SearchViewModel } from '../viewmodel/search_view_model';
import { SearchAppBar } from '../widget/search_app_bar';
import { SearchHistoryWidget } from '../widget/search_history_widget';
import { SearchResultWidget } from '../widget/search_result_widget';

export interface SearchPageProps {
  /** The discover tab that opened the search. */
  fromPage: TrackPage | null | undefined;
}

/**
 * The search page: the box, then the recent queries or the result tabs. One submit asks for
 * subjects and feeds side by side; the results show once both have answered.
 */
export class SearchPageState extends State<SearchPageProps> {
  /**
   * The state creates these three models and disposes of them itself; the result widgets only
   * borrow them.
   */
  readonly topicVM = new ResultTopicViewModel();
  readonly contentVM = new ResultContentViewModel();
  readonly searchVM = new SearchViewModel();

  override initState(): void {
    const from = this.widget.fromPage;
    // The route is pushed with a page; a push without one counts as the first discover tab.
    this.searchVM.trackPage = Object.values(TrackPage).includes(from as TrackPage)
      ? (from as TrackPage)
      : TrackPage.discovery;
    this.topicVM.addListener(this._onTopicResult);
    this.contentVM.addListener(this._onContentResult);
    // The box is not built yet while initState runs, so focus waits for the end of the frame, and
    // the page may be gone by then.
    addPostFrameCallback(() => {
      if (this.mounted) this.searchVM.focusNode.requestFocus();
    });
  }

  /**
   * The listeners come off first, so nothing a model announces from here on reaches this state.
   */
  override dispose(): void {
    this.topicVM.removeListener(this._onTopicResult);
    this.contentVM.removeListener(this._onContentResult);
    this.topicVM.dispose();
    this.contentVM.dispose();
    this.searchVM.dispose();
  }

  private readonly _onTopicResult = (): void => {
    // Outside a search a notification of the model must neither add to the history nor switch the
    // page to the results.
    if (!this.searchVM.isSearching) return;
    const text = this.searchVM.searchText;
    // The query is stored when the subjects report back, whether or not they were found and
    // without waiting for the feeds.
    if (text !== '') void this.searchVM.addNewHistory(text);
    this._updateUI();
  };

  private readonly _onContentResult = (): void => {
    if (this.searchVM.isSearching) this._updateUI();
  };

  /**
   * The query lives in three places that have to agree: searchText goes into the history, and each
   * result model has its own keyword.
   */
  _updateSearchText(text: string): void {
    this.searchVM.searchText = text;
    this.topicVM.keyword = text;
    this.contentVM.keyword = text;
  }

  _loadSearchResult(): void {
    if (this.searchVM.searchText === '') {
      this.searchVM.clearAction();
      return;
    }
    // Set before the requests start, because both result listeners ignore notifications while it
    // is false.
    this.searchVM.isSearching = true;
    this._rebuild();
    void this.topicVM.loadSearchResult();
    void this.contentVM.loadSearchResult();
  }

  _updateUI(): void {
    // The first answer stops here and the second goes on. With subjects after 100 ms and feeds
    // after 300 ms, the call at 100 finds contentVM still loading and returns; the call at 300
    // ends the search. This needs each model to have cleared isLoading by the time it notifies.
    if (this.topicVM.isLoading || this.contentVM.isLoading) return;
    this.searchVM.isSearching = false;
    this._rebuild();
    // A box emptied while the search ran keeps showing the history.
    if (this.searchVM.textController.text !== '') this.searchVM.setPageStyle(SearchPageStyle.result);
  }

  private _rebuild(): void {
    if (this.mounted) this.setState();
  }

  /**
   * Typing alone starts no request; only an emptied box has an effect, and it acts at once without
   * a submit.
   */
  _onChanged(text: string): void {
    if (text === '') this.searchVM.clearAction();
  }

  _onClear(): void {
    this._updateSearchText('');
    this.searchVM.clearAction();
  }

  _onSubmitted(text: string): void {
    // The click is recorded before the empty check in _loadSearchResult, so an empty submit counts
    // as well.
    TrackManager.instance.click(TrackClick.search, {
      content: text === '' ? ' ' : text,
      page: this.searchVM.trackPage,
    });
    this._updateSearchText(text);
    this._loadSearchResult();
  }

  _onHistoryTap(text: string): void {
    // A tapped query was never typed, so the box is filled here. This is more than display:
    // _updateUI shows the results only if the box holds text, so with an empty box the history
    // would stay.
    this.searchVM.textController.text = text;
    this.searchVM.focusNode.unfocus();
    this._updateSearchText(text);
    this._loadSearchResult();
  }

  _showWidget(style: SearchPageStyle): ReactNode {
    return style === SearchPageStyle.history ? (
      <SearchHistoryWidget onTap={(t) => this._onHistoryTap(t)} />
    ) : (
      <SearchResultWidget topicVM={this.topicVM} contentVM={this.contentVM} />
    );
  }

  /**
   * The loading layer lies over the content but lets pointer events through, so the history or
   * results beneath can still be tapped during a search. A click anywhere in the content area also
   * takes the focus off the box.
   */
  build(): ReactNode {
    const vm = this.searchVM;
    return (
      <ProviderWidget
        model={vm}
        builder={() => (
          <div
            data-testid="search-page"
            data-search-style={vm.pageStyle}
            data-searching={vm.isSearching}
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              background: ColorsUtil.backGroundColor().css,
            }}
          >
            <SearchAppBar
              onTap={() => undefined}
              child={
                <div style={{ flex: 1, minWidth: 0 }}>
                  <ZQSearch
                    controller={vm.textController}
                    focusNode={vm.focusNode}
                    onChanged={(t) => this._onChanged(t)}
                    onSubmitted={(t) => this._onSubmitted(t)}
                    onClear={() => this._onClear()}
                  />
                </div>
              }
            />
            <div
              onClick={() => vm.focusNode.unfocus()}
              style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
            >
              {this._showWidget(vm.pageStyle)}
              {vm.isSearching && (
                <div data-testid="search-loading" style={{ ...centredFill, pointerEvents: 'none' }}>
                  <LoadingWidget width={20} height={20} />
                </div>
              )}
            </div>
          </div>
        )}
      />
    );
  }
}

/**
 * Each call of the factory makes a new state and with it a new set of view models, so no query or
 * result carries over from one state to the next through them.
 */
export const SearchPage = createStatefulWidget<SearchPageProps, SearchPageState>(
  () => new SearchPageState(),
  'SearchPage',
);
