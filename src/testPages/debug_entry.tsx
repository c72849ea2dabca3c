import { Color, Colors } from '../common/const/colors';
import { MeDebugEntry } from '../feature/me/me_debug_entry';
import { lazyPage } from '../platform/toolkit/lazy_page';
import type { BuildContext } from '../platform/toolkit/build_context';
import { PageRoute } from '../platform/toolkit/navigator';
import { TestPageRoutes } from '../router/test_page_routes';

const TestPage = lazyPage(async () => (await import('./test_page')).TestPage);
const TestSharePicPage = lazyPage(async () => (await import('./test_share_pic_page')).TestSharePicPage);

/**
 * Gives test builds the way into the debug page (the me page's floating "开发者页面" button and the
 * about page's logo) and the capture test page on its route.
 */
export function installDebugEntry(): void {
  const openTestPage = (context: BuildContext) =>
    void context.navigator?.push(new PageRoute({ builder: () => <TestPage /> }));
  MeDebugEntry.openTestPage = openTestPage;
  TestPageRoutes.sharePicPage = () => <TestSharePicPage />;
  MeDebugEntry.floatingButton = (context) => (
    <button
      type="button"
      onClick={() => openTestPage(context)}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16 + 49 + context.media.padding.bottom,
        padding: '10px 16px',
        border: 'none',
        borderRadius: 20,
        background: new Color(0xff7b61ff).css,
        color: Colors.white.css,
        fontSize: 14,
      }}
    >
      开发者页面
    </button>
  );
}
