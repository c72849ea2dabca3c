import { useEffect, useState } from 'react';
import { PullwaveController } from '../common/widgets/zq_refresh/pullwave_controller';
import '../common/widgets/zq_refresh/zq_refresh_controller';
import { ZQRefresh } from '../common/widgets/zq_refresh/zq_refresh';
import { SliverList } from '../platform/toolkit/sliver_list';
import { Color, ColorsTheme } from '../common/const/colors';
import { PlaceholderPage } from './placeholder_pages';

const kPage = 20;
const kMax = 60;
/** Stand-in rows answer after this long, as a request would. */
const kAnswerMs = 500;

/**
 * Stand-in of a list page that has not landed yet: placeholder rows that can be pulled to refresh
 * and load more pages, until the real page and its view model replace it.
 */
export function PlaceholderListPage({ title }: { title: string }) {
  const [controller] = useState(() => new PullwaveController());
  const [count, setCount] = useState(kPage);
  const [round, setRound] = useState(1);
  useEffect(() => () => controller.dispose(), [controller]);
  const onRefresh = () =>
    setTimeout(() => {
      setCount(kPage);
      setRound((r) => r + 1);
      controller.zqFinishRefresh(true);
    }, kAnswerMs);
  const onLoad = () =>
    setTimeout(() => {
      const next = Math.min(count + kPage, kMax);
      setCount(next);
      controller.zqFinishLoad(next < kMax);
    }, kAnswerMs);
  const line = ColorsTheme(new Color(0xfff2f3f4)).css;
  return (
    <PlaceholderPage title={title}>
      <ZQRefresh
        controller={controller}
        onRefresh={onRefresh}
        onLoad={onLoad}
        slivers={[
          <SliverList
            key="rows"
            childCount={count}
            builder={(i) => (
              <div
                data-row={i}
                style={{
                  height: 64,
                  padding: '0 16px',
                  display: 'flex',
                  alignItems: 'center',
                  borderBottom: `1px solid ${line}`,
                }}
              >
                {`第 ${round} 轮 · 第 ${i + 1} 条`}
              </div>
            )}
          />,
        ]}
      />
    </PlaceholderPage>
  );
}
