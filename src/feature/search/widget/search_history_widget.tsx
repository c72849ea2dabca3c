/*
 * Shows the stored queries as wrapping chips under a header that clears them all. The list comes
 * from the model and a tapped query goes to the caller, so no search starts in here. Queries are
 * stored exactly as typed, and for that reason the chips set whiteSpace to 'pre' after the shared
 * one-line style: leading and double spaces stay visible. The index is part of each chip's key,
 * which keeps keys distinct even if the store held the same text twice.
 */
import type { ReactNode } from 'react';
import { useProvidedModel } from '@/common/base_package/provider_widget';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { SearchViewModel } from '../viewmodel/search_view_model';
import { GREY, INK, oneLine } from './search_topic_cell';

const CHIP = new Color(0xfff2f3f4);

/** The recent queries, newest first, read from the store at every build; a tap searches again. */
export function SearchHistoryWidget({ onTap }: { onTap: (text: string) => void }): ReactNode {
  const vm = useProvidedModel(SearchViewModel);
  // Reading during a render is fine because getHistoryList replaces the model's list without
  // notifying, so it can't set off another render.
  const list = vm.getHistoryList();
  // With no history the header goes too, so there is no clear button without something to clear.
  if (list.length === 0) return <div data-testid="search-history" data-count={0} />;
  // Needed only for the icon, which has one image per theme; the colours go through ColorsTheme.
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return (
    <div data-testid="search-history" data-count={list.length} style={{ padding: '0 14px' }}>
      <div
        role="button"
        data-testid="search-history-clear"
        onClick={() => void vm.clearHistory()}
        style={{ display: 'flex', alignItems: 'center', height: 44, cursor: 'pointer' }}
      >
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: ColorsTheme(INK).css }}>最近搜索</span>
        <AssetImage
          name={dark ? 'images/ic_shanchu_night.png' : 'images/ic_shanchu_normal.png'}
          width={16}
          height={16}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {list.map((text, i) => (
          <span
            key={`${i}:${text}`}
            role="button"
            data-history-entry={text}
            onClick={() => onTap(text)}
            style={{
              ...oneLine,
              maxWidth: '100%',
              boxSizing: 'border-box',
              height: 30,
              lineHeight: '30px',
              padding: '0 12px',
              borderRadius: 15,
              fontSize: 14,
              whiteSpace: 'pre',
              color: ColorsTheme(GREY).css,
              background: ColorsTheme(CHIP).css,
              cursor: 'pointer',
            }}
          >
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
