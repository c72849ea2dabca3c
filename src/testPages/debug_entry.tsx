import { Color, Colors } from '../common/const/colors';
import { MeDebugEntry } from '../feature/me/me_debug_entry';
import { lazyPage } from '../platform/toolkit/lazy_page';
import { PageRoute } from '../platform/toolkit/navigator';

const TestPage = lazyPage(async () => (await import('./test_page')).TestPage);

/** Gives the me page of test builds its floating "开发者页面" button. */
export function installDebugEntry(): void {
  MeDebugEntry.floatingButton = (context) => (
    <button
      type="button"
      onClick={() => void context.navigator?.push(new PageRoute({ builder: () => <TestPage /> }))}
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
