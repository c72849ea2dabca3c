/*
 * Draws the sheet that confirms a created subject and opens it on the navigator of the given
 * context. The component only lays out the card and reports the tap on its button; the opening
 * function supplies the bottom inset and decides whether a tap may close anything. Its promise
 * ends when the sheet's route ends, or at once when there is no navigator.
 */
import { ColorsTheme, Colors, Color } from '@/common/const/colors';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { createLogger } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import type { BuildContext } from '@/platform/toolkit/build_context';

const log = createLogger('SubjectManagerCreateSuccess');

import { CREATE_DONE_ROUTE } from '@/common/const/dialogue_routes';

export { CREATE_DONE_ROUTE };

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);

/** The card that tells a creator their new subject waits for review. */
export function _SubjectManagerCreateSuccess({
  onClose,
  bottomInset,
}: {
  onClose: () => void;
  /**
   * Added to a fixed padding of 40 below the button: an inset of 34 leaves 74 px.
   */
  bottomInset: number;
}) {
  return (
    <div data-testid="create-success-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      <AssetImage
        name="images/img_manager_create_done_top.png"
        style={{ width: '100%', height: 95, objectFit: 'cover' }}
      />
      <div
        style={{
          background: ColorsTheme(Colors.white).css,
          borderRadius: '10px 10px 0 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 40,
          paddingBottom: bottomInset + 40,
        }}
      >
        <AssetImage name="images/ic_tijiao_normal.png" width={70} height={69} />
        <div style={{ marginTop: 26, fontSize: 18, fontWeight: 500, color: ColorsTheme(INK).css }}>
          主题已创建
        </div>
        <div style={{ marginTop: 10, fontSize: 14, color: ColorsTheme(GREY).css }}>
          主题审核通过前，添加的内容仅自己可见
        </div>
        <div style={{ marginTop: 30 }}>
          <ZQButton
            width={182}
            height={36}
            radius={22}
            color={Colors.black}
            alignment="center"
            onTap={onClose}
            child={<span style={{ color: Colors.white.css, fontSize: 14 }}>我知道了</span>}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the creation-success sheet over the manager; completes when it closes. */
export function showManagerCreateSuccess(context: BuildContext): Promise<void> {
  const navigator = context.navigator;
  // The promise still resolves in this case, so a caller that waits for the sheet carries on as if
  // it had been closed.
  if (!navigator) {
    log.error('no navigator for the creation-success sheet');
    return Promise.resolve();
  }
  return showModalBottomSheet<void>(navigator, {
    settings: { name: CREATE_DONE_ROUTE },
    builder: (sheetContext) => (
      <_SubjectManagerCreateSuccess
        bottomInset={sheetContext.media.padding.bottom}
        onClose={() => {
          // pop() removes whatever is on top. The check keeps a second tap, or a tap with another
          // page above the sheet, from closing the wrong route.
          const route = sheetContext.route;
          if (route?.isCurrent) navigator.pop();
        }}
      />
    ),
  }).then(() => undefined);
}
