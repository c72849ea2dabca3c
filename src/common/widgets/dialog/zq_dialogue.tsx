import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/toolkit/build_context';
import { PopupRoute } from '../../../platform/toolkit/navigator';
import { WillPopScope } from '../../../platform/toolkit/navigator_view';
import { Color, ColorsTheme, Colors } from '../../const/colors';
import { createLogger } from '../../../platform/logger';

const log = createLogger('ZQDialogue');

/** One dialogue button; unset colours take the theme's defaults when the dialogue is built. */
export class DialogueAction {
  constructor(
    public text: string,
    public textColor: Color | null = null,
    public backgroundColor: Color | null = null,
    public onTap: (() => void) | null = null,
  ) {}
}

export interface ZQDialogueOptions {
  title?: string | null;
  contentText?: string | null;
  child?: ReactNode;
  cancel?: DialogueAction | null;
  /** Whether the system back key may close the dialogue. */
  canBack?: boolean;
}

const TITLE = new Color(0xff242a32);
const MUTED = new Color(0xff888888);

function ActionButton({ action, onPressed }: { action: DialogueAction; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        minWidth: 100,
        minHeight: 36,
        borderRadius: 18,
        border: 'none',
        padding: '0 20px',
        fontSize: 14,
        fontWeight: 400,
        whiteSpace: 'nowrap',
        background: action.backgroundColor!.css,
        color: action.textColor!.css,
        cursor: 'pointer',
      }}
    >
      {action.text}
    </button>
  );
}

/** Opens the standard confirmation dialogue on the context's navigator; resolves when it closes. */
export function zqShowDialogue(
  action: DialogueAction,
  context: BuildContext,
  opts: ZQDialogueOptions = {},
): Promise<unknown> {
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for a dialogue');
    return Promise.resolve(undefined);
  }
  const { title, contentText, child, cancel, canBack = true } = opts;
  action.textColor ??= ColorsTheme(Colors.white, new Color(0xff212126));
  action.backgroundColor ??= ColorsTheme(Colors.black, Colors.white);
  if (cancel) {
    cancel.textColor ??= ColorsTheme(new Color(0xff646b72), new Color(0xffc2c5cd));
    cancel.backgroundColor ??= ColorsTheme(new Color(0xfff2f6f9), new Color(0xff57575d));
  }
  const hasTitle = title != null && title !== '';
  const tap = (a: DialogueAction) => () => {
    navigator.pop(true);
    a.onTap?.();
  };
  const route = new PopupRoute({
    barrierDismissible: false,
    builder: (ctx) => {
      const h = ctx.media.size.height;
      return (
        <WillPopScope onWillPop={canBack ? null : () => false}>
          <div
            role="dialog"
            aria-modal="true"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                margin: '0 40px',
                flex: 1,
                borderRadius: 10,
                padding: '25px 20px',
                background: ColorsTheme(Colors.white, new Color(0xff212126)).css,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              {hasTitle ? (
                <div
                  style={{
                    fontSize: 22,
                    fontWeight: 700,
                    color: ColorsTheme(TITLE).css,
                    marginBottom: 7,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {title}
                </div>
              ) : null}
              <div
                style={{
                  maxHeight: Math.max(0, h * 0.6 - 150),
                  overflowY: 'auto',
                  marginBottom: 25,
                  alignSelf: 'stretch',
                }}
              >
                {child ?? (
                  <div
                    style={{
                      fontSize: 16,
                      textAlign: 'center',
                      color: (hasTitle ? MUTED : ColorsTheme(TITLE)).css,
                      whiteSpace: 'pre-wrap',
                    }}
                  >
                    {contentText ?? ''}
                  </div>
                )}
              </div>
              <div style={{ display: 'flex', justifyContent: 'center', gap: 10, alignSelf: 'stretch' }}>
                {cancel ? <ActionButton action={cancel} onPressed={tap(cancel)} /> : null}
                <ActionButton action={action} onPressed={tap(action)} />
              </div>
            </div>
          </div>
        </WillPopScope>
      );
    },
  });
  return navigator.push(route);
}
