import { Color } from '@/common/const/colors';

/** The text colour of the feedback pages, light and dark; the debug pages write in it too. */
export const INK = new Color(0xff242a32);
export const INK_NIGHT = new Color(0xffc8cdd2);
