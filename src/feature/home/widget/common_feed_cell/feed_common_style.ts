import type { CSSProperties } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';

const _fontWeight = 400;
const UNREAD = new Color(0xff242a32);
const UNREAD_DARK = new Color(0xffc2c5cd);
const READ = new Color(0xffa8b2bd);
const READ_DARK = new Color(0xff919399);

function textStyle(color: Color, dark: Color): CSSProperties {
  return { fontSize: 16, fontWeight: _fontWeight, color: ColorsTheme(color, dark).css };
}

/** Text styles of feeds in lists, read and unread; read in the current theme when asked for. */
export class FeedCommonStyle {
  static get titleStyleUnread(): CSSProperties {
    return textStyle(UNREAD, UNREAD_DARK);
  }
  static get contentStyleUnread(): CSSProperties {
    return FeedCommonStyle.titleStyleUnread;
  }
  static get titleStyleRead(): CSSProperties {
    return textStyle(READ, READ_DARK);
  }
  static get contentStyleRead(): CSSProperties {
    return FeedCommonStyle.titleStyleRead;
  }
  /** Every line of a feed's text is 1.7 times its size high. */
  static readonly feedStrutStyle: CSSProperties = { lineHeight: 1.7 };
}
