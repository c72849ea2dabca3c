import { LoadingWidget } from '@/common/widgets/loading_widget';

/**
 * What the home list shows until its first page is in: while the page's code loads and then
 * during the list's first refresh, at the same place, so the tab never shows white.
 */
export function HomeListLoadingView() {
  return (
    <div data-home-loading style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
      <LoadingWidget width={40} height={40} />
    </div>
  );
}
