import { createLogger, errorText } from '../platform/logger';
import { TrackParams, type CommonFacts } from './track_params';
import type { TrackLogWriter } from './track_log_writer';
import { afterLandingShown } from '../platform/toolkit/landing_shown';
import { addIdleCallback } from '../platform/toolkit/scheduler';
import {
  TrackLaunch,
  TrackView,
  TrackPage,
  TrackClick,
  type Text,
  type TrackPageValues,
  type TrackClickValues,
  type TrackViewValues,
} from './track_values';

export { TrackParams };
// The enumerations and value types live apart, so the log writer can use them without this file.
export * from './track_values';

const log = createLogger('TrackManager');
/** The writer loads in idle time, or this long after the landing is shown when none comes. */
const PREPARE_TIMEOUT_MS = 2000;

/** The longest a recorded call waits for the browser to have time to spare before it is built and sent. */
export const HAND_OVER_WITHIN_MS = 1000;

interface Waiting {
  what: string;
  call: (w: TrackLogWriter, facts: CommonFacts) => unknown;
  facts: CommonFacts;
}
/**
 * The one entry through which the client records usage; a failed call never reaches its caller.
 * The log writer (the record schema and its runtime) loads on first use, outside the start bundle;
 * calls made before it has loaded are handed over in their order once it has. A call's record is
 * built and uploaded when the browser next has time to spare (a tap's frame goes first), from the
 * facts of the moment of the call; a pause of the app hands every waiting call over at once.
 */
export class TrackManager {
  private static _instance: TrackManager | null = null;
  /** The main tab page's state while that page exists; the page view of "/" is its shown tab. */
  mainTabPageState: { readonly currentTrackPage: TrackPage } | null = null;
  private _writer: Promise<TrackLogWriter> | null = null;
  private _preparing = false;

  static get instance(): TrackManager {
    return (TrackManager._instance ??= new TrackManager());
  }

  /** The log writer, loaded once; a load that failed (offline, say) is tried again by the next call. */
  writer(): Promise<TrackLogWriter> {
    // The writer and its record schema are not part of what a start shows: the launch record waits.
    if (this._writer) return this._writer;
    const loading = afterLandingShown()
      .then(() => import('./track_log_writer'))
      .then((m) => new m.TrackLogWriter());
    this._writer = loading;
    loading.catch(() => {
      if (this._writer === loading) this._writer = null;
    });
    return loading;
  }

  /**
   * Loads the log writer in idle time once the landing is shown: setting up its record schema takes
   * a long task, which must not fall into a gesture whose first log needs it.
   */
  prepare(): void {
    if (this._preparing || this._writer) return;
    this._preparing = true;
    void afterLandingShown().then(() =>
      addIdleCallback(() => {
        this.writer().catch((e: unknown) => log.error(`loading the log writer failed: ${errorText(e)}`));
      }, PREPARE_TIMEOUT_MS),
    );
  }

  private readonly _waiting: Waiting[] = [];
  private _handOverDue = false;

  private _hand(what: string, call: Waiting['call']): void {
    this._waiting.push({ what, call, facts: TrackParams.commonFacts() });
    if (this._handOverDue) return;
    this._handOverDue = true;
    addIdleCallback(() => this._handOver(), HAND_OVER_WITHIN_MS);
  }

  /** Gives every waiting call to the writer, in the order of the calls. */
  private _handOver(): void {
    this._handOverDue = false;
    const calls = this._waiting.splice(0);
    if (calls.length === 0) return;
    this.writer()
      .then((w) => {
        for (const c of calls) {
          try {
            c.call(w, c.facts);
          } catch (e) {
            log.error(`${c.what} failed: ${errorText(e)}`);
          }
        }
      })
      .catch((e: unknown) => log.error(`${calls.length} records failed: ${errorText(e)}`));
  }

  click(position: TrackClick, v: TrackClickValues = {}): void {
    this._hand('click', (w, f) => w.click(position, v, f));
  }

  page(page: TrackPage, v: TrackPageValues = {}): void {
    this._hand('page view', (w, f) => w.page(page, v, f));
  }

  view(view: TrackView, content: Text, v: TrackViewValues = {}): void {
    this._hand('element view', (w, f) => w.view(view, content, v, f));
  }

  async launch(type: TrackLaunch): Promise<void> {
    try {
      await (await this.writer()).launch(type);
    } catch (e) {
      log.error(`launch failed: ${errorText(e)}`);
    }
  }

  /** The app is being left and may be closed: this record and every one waiting go now. */
  appQuit(): void {
    this._hand('quit', (w, f) => w.appQuit(f));
    this._handOver();
  }

  /** Resolves once every waiting call, hand-over, save and queue send has finished (tests). */
  async whenIdle(): Promise<void> {
    this._handOver();
    if (this._writer) await (await this._writer).whenIdle();
  }
}
