import { setNewest } from './newest_kept';
import { originInJson } from './routes/settings';

/**
 * The texts of the newest replies that readers ask for alike (search, the home lists), each kept
 * by all that it shows, until what they are made of changes (`revision`): a page asked again costs
 * a look-up instead of writing its records out again.
 */
export class ReplyTexts {
  private revision = NaN;
  private texts = new Map<string, string>();

  constructor(
    private readonly max: number,
    private readonly revisionNow: () => number,
  ) {}

  /**
   * The text of the reply that `write` makes, "{origin}" replaced by `origin`. `shown` must name all
   * that the reply shows: the route, the page and the reader's view of each subject on it.
   */
  text(shown: unknown, origin: string, write: () => unknown): string {
    const revision = this.revisionNow();
    if (revision !== this.revision) {
      this.texts = new Map();
      this.revision = revision;
    }
    const key = JSON.stringify([origin, shown]);
    const text = this.texts.get(key) ?? originInJson(JSON.stringify(write()), origin);
    setNewest(this.texts, key, text, this.max);
    return text;
  }
}
