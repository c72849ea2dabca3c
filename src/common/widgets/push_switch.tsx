/*
 * Draws a switch button that holds no state: a tap hands the flipped value to `onChanged`, and the
 * picture changes when the caller passes the new `value` back in.
 */
import { Color, ColorsTheme, Colors } from '../const/colors';

const ACCENT = new Color(0xff8d65ff);
const OFF_TRACK = new Color(0xffe5e5ea);
const OFF_TRACK_DARK = new Color(0xff48484e);

/** An iOS-style switch; it shows `value` and only reports taps. */
export function PushSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  /**
   * Gets the wanted state, not the current one: a tap while `value` is true reports false.
   */
  onChanged: (v: boolean) => void;
  label?: string;
}) {
  const track = value ? ACCENT : ColorsTheme(OFF_TRACK, OFF_TRACK_DARK);
  // The 27 px knob keeps a 2 px gap at both ends: left is 2 when off and 51 - 27 - 2 = 22 when on.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-push-switch={value ? 'on' : 'off'}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        flexShrink: 0,
        border: 'none',
        padding: 0,
        borderRadius: 16,
        background: track.css,
        transition: 'background 200ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: 14,
          background: Colors.white.css,
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}
