/*
 * Fills the place of an empty result list with a picture, a line that names the keyword, and a
 * button for creating a subject. The keyword is shortened first so that the line stays short, and
 * it takes the same colour as a hit in a result row.
 */
import { cutUnits } from '@/common/base_util/string_util';
import type { ReactNode } from 'react';
import { ColorsTheme } from '@/common/const/colors';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { useBuildContext } from '@/platform/toolkit/build_context';
import type { TrackPage } from '@/track/track_values';
import { CreateSubjectEntry } from '@/feature/create_subject';
import { CreateEntranceWidget } from '@/feature/create_subject/widgets';
import { HIT_COLOR } from './search_highlight_span_builder';
import { GREY, INK } from './search_topic_cell';

const KEYWORD_UNITS = 5;

/** A keyword longer than five UTF-16 units shows its first five and "..."; a pair is never split. */
export function shortKeyword(keyword: string): string {
  // The dots come on top of the five units, so six units in give eight characters out. The cut can
  // also return four units, when a surrogate pair lies across the limit.
  return keyword.length <= KEYWORD_UNITS ? keyword : `${cutUnits(keyword, KEYWORD_UNITS)}...`;
}

export interface SearchBlankWidgetProps {
  keyword: string;
  /**
   * Changes only the wording, between subjects and content; the button is the same for both.
   */
  isTopic: boolean;
  trackPage: TrackPage;
}

/** Nothing found: says so for the keyword and offers to create a subject. */
export function SearchBlankWidget({ keyword, isTopic, trackPage }: SearchBlankWidgetProps): ReactNode {
  // Read while rendering, since a hook can't be called from the tap handler that needs the
  // context.
  const context = useBuildContext();
  return (
    <div
      data-testid="search-blank"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage name="images/img_wushuju_normal.png" width={150} height={150} />
      <div style={{ marginTop: 10, fontSize: 14, color: ColorsTheme(INK).css }}>
        没有找到&quot;<span style={{ color: ColorsTheme(HIT_COLOR).css }}>{shortKeyword(keyword)}</span>&quot;
        {isTopic ? '相关主题' : '相关内容'}
      </div>
      <div style={{ marginTop: 6, fontSize: 14, color: ColorsTheme(GREY).css }}>赶快去创建一个吧</div>
      <div style={{ marginTop: 20 }}>
        <CreateEntranceWidget
          text="创建主题"
          height={36}
          sideSpace={20}
          onTap={() => void CreateSubjectEntry(context, trackPage)}
        />
      </div>
    </div>
  );
}
