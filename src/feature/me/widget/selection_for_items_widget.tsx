/*
 * Draws a list of `MeItem` objects as one rounded card. The caller decides titles, icons, actions
 * and counts, and the card keeps no state, so a changed count shows only after the caller passes
 * new items. The badge's text and width come from `badgeOf`, and this code only places it.
 */
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { TapBack, TapBackType } from '@/common/widgets/zq_button/tap_back';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { type MeItem, badgeOf } from './me_item';

/**
 * One arrow for each row in both themes, unlike the row icons, which the caller picks by theme.
 */
export const ROW_ARROW = 'images/ic_more_small_normal.png';
const INK = new Color(0xff242a32);
/**
 * Taken as it is, while `INK` goes through `ColorsTheme` where it is used.
 */
const RED = new Color(0xffff4d4f);

function Badge({ count }: { count: number }) {
  // A count of 9 gives the text 9 at width 14, 42 gives width 18, and 250 gives 99+ at width 24.
  // For 0 there is nothing to draw. The badge must stay outside the inner title span, which cuts
  // off whatever overflows it.
  const badge = badgeOf(count);
  if (!badge) return null;
  return (
    <span
      data-testid="me-badge"
      data-width={badge.width}
      style={{
        position: 'absolute',
        // Over the title's top right corner: raised by 7, shifted right by its own width.
        top: -7,
        right: -badge.width,
        width: badge.width,
        height: 14,
        borderRadius: 7,
        background: RED.css,
        color: Colors.white.css,
        fontSize: 10,
        lineHeight: '14px',
        textAlign: 'center',
      }}
    >
      {badge.text}
    </span>
  );
}

/** A grouped card of rows, each an icon, a title with its badge, and an arrow; a tap runs the row's action. */
export function SelectionForItemsWidget({ items }: { items: readonly MeItem[] }) {
  // The title serves as the React key, so titles have to be unique within a card. A title wider
  // than 180 ends in an ellipsis, and the empty flexible span pushes the arrow to the right edge.
  return (
    <div
      data-testid="me-card"
      style={{ borderRadius: 8, overflow: 'hidden', background: ColorsTheme(Colors.white).css }}
    >
      {items.map((item) => (
        <TapBack
          key={item.title}
          type={TapBackType.background}
          onTap={item.onTap}
          child={
            <div
              data-me-row={item.title}
              style={{
                height: 44,
                display: 'flex',
                alignItems: 'center',
                padding: '0 12px',
                cursor: 'pointer',
              }}
            >
              <AssetImage name={item.icon} width={22} height={22} />
              <span style={{ position: 'relative', marginLeft: 10, maxWidth: 180 }}>
                <span
                  style={{
                    display: 'block',
                    fontSize: 15,
                    fontWeight: 700,
                    color: ColorsTheme(INK).css,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {item.title}
                </span>
                <Badge count={item.count} />
              </span>
              <span style={{ flex: 1 }} />
              <AssetImage name={ROW_ARROW} width={22} height={22} />
            </div>
          }
        />
      ))}
    </div>
  );
}
