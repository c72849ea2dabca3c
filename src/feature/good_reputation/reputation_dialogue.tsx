import type { ReactNode } from 'react';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { closeRouteThen } from '@/common/widgets/dialog/zq_dialogue';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { PopupRoute } from '@/platform/toolkit/navigator';
import { CenteredOverlayLayer } from '@/platform/toolkit/overlay';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { FEED_BACK_ROUTE } from '../me';
import { type DialogueEvaluateContent, ReputationManager } from './reputation_manager';

const log = createLogger('ReputationManager');

export const REPUTATION_TITLE = 'Hi, 逛溪趣Pux感觉怎么样?';
export const REPUTATION_ANSWERS = ['好评鼓励', '我要吐槽', '继续用用再说'] as const;

/** Asks, then acts on the answer; completes when it has been handled. */
export async function showReputationDialogue(
  context: BuildContext,
  trigger: DialogueEvaluateContent,
): Promise<void> {
  TrackManager.instance.page(TrackPage.dialogEvaluate, { content: String(trigger) });
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for the rating prompt');
    return;
  }
  const result = await navigator.push(
    new PopupRoute<number>({ builder: (ctx) => <ReputationDialogue context={ctx} /> }),
  );
  const manager = ReputationManager.instance;
  let content: string | null = null;
  switch (result) {
    case 0:
      ZQMethodChannelUtil.openStoreReview().catch((e: unknown) =>
        log.error(`opening the store failed: ${errorText(e)}`),
      );
      manager.didReputation();
      content = '1';
      break;
    case 1:
      void ZQNavigatorObserver.getInstance().navigator?.pushNamed(FEED_BACK_ROUTE);
      manager.cancelReputation();
      content = '2';
      break;
    case 2:
      manager.cancelReputation();
      content = '0';
      break;
  }
  TrackManager.instance.click(TrackClick.dialog, { page: TrackPage.dialogEvaluate, content });
}

const RATE_BLUE = new Color(0xff4a89bd);

function ReputationDialogue({ context }: { context: BuildContext }): ReactNode {
  const divider = ColorsTheme(new Color(0xffe5e5e5), new Color(0xff57575d).withAlpha(77));
  const muted = ColorsTheme(Colors.black.withAlpha(128), new Color(0xffc2c5cd));
  return (
    // Taps beside the card reach the barrier below, which dismisses the prompt.
    <CenteredOverlayLayer>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="reputation-dialogue"
        style={{
          width: 280,
          borderRadius: 10,
          overflow: 'hidden',
          background: ColorsTheme(Colors.white).css,
          pointerEvents: 'auto',
        }}
      >
        <div
          style={{
            height: 97,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 18,
          }}
        >
          {REPUTATION_TITLE}
        </div>
        {REPUTATION_ANSWERS.map((label, i) => (
          <div key={label}>
            <div style={{ height: 0.5, background: divider.css }} />
            <button
              type="button"
              onClick={() => closeRouteThen(context.route, i, null)}
              style={{
                display: 'block',
                width: '100%',
                height: 53,
                border: 'none',
                background: 'none',
                fontSize: 18,
                color: (i === 0 ? RATE_BLUE : muted).css,
              }}
            >
              {label}
            </button>
          </div>
        ))}
      </div>
    </CenteredOverlayLayer>
  );
}
