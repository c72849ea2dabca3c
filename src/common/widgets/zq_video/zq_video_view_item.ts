/** What a playable video record carries for the video view; local fields, never in JSON. */
export interface ZQVideoViewItem {
  /** Milliseconds into the video where the view last stopped; null after it played to its end. */
  playPosition: number | null;
  /** The view's size for the full-screen transition; null until the record settles it. */
  viewWidth: number | null;
  viewHeight: number | null;
}
