/** The text a feed's title box shows: its title, else its text. */
export function eventFeedTitle(feed: { title?: string | null; text?: string | null }): string {
  if (feed.title) return feed.title;
  return feed.text ?? '';
}
