import { TrackManager, TrackView } from './track_manager';

/** Joins the ids of one element-view log. */
export const ELEMENT_SEPARATOR = '|||';
/** A batched flush (scrolling came to rest) needs more ids than this. */
export const BATCH_THRESHOLD = 4;
export const DELAY_REPORT_MS = 800;

export type ElementId = number | string;

/** Whether a buffer of `count` ids is sent: never empty, and more than 4 when batched. */
function shouldSend(count: number, batched: boolean): boolean {
  return count > 0 && (!batched || count > BATCH_THRESHOLD);
}

/** Sends, then empties the buffer whatever the send did: an id is never reported twice. */
function flush<T>(buffer: T[], send: () => void): void {
  try {
    send();
  } finally {
    buffer.length = 0;
  }
}

/**
 * The exposure buffer of one list screen: its cells append the ids of the elements that came into
 * view, and the buffer goes out as one element-view log when scrolling comes to rest with more
 * than 4 waiting, when the list leaves the screen and when the screen is disposed.
 */
export class ZQTrackElementReport {
  /** The buffered ids in the order they were seen; an element seen again is added again. */
  readonly elementIds: ElementId[] = [];
  private readonly _send: ((report: ZQTrackElementReport) => void) | null;

  constructor(
    /** The log kind of the host screen. */
    readonly trackView: TrackView,
    /** The host's own log in place of the plain one (type, refer id, several logs). */
    opts: { sendRequestReport?: (report: ZQTrackElementReport) => void } = {},
  ) {
    this._send = opts.sendRequestReport ?? null;
  }

  /** The buffer as one log text. */
  get joinedIds(): string {
    return this.elementIds.join(ELEMENT_SEPARATOR);
  }

  /** Sends and empties the buffer; `batched` (scrolling came to rest) needs more than 4 ids. */
  reportElement(batched = false): void {
    if (!shouldSend(this.elementIds.length, batched)) return;
    flush(this.elementIds, () => this.sendRequestReport());
  }

  /** The buffer as one log; the host's own when it gave one. */
  sendRequestReport(): void {
    if (this._send) this._send(this);
    else TrackManager.instance.view(this.trackView, this.joinedIds);
  }

  /** Reports what is shown 800 ms from now, without any scrolling. */
  async delayReport(): Promise<void> {
    await new Promise<void>((r) => setTimeout(r, DELAY_REPORT_MS));
    this.reportElement();
  }

  /** The host calls it first in its own disposal. */
  dispose(): void {
    this.reportElement();
  }
}

/** A stand-alone buffer of chat-room elements, several per screen, each with its log type. */
export class ZQTrackViewElements<T> {
  readonly trackView = TrackView.chatRoom;
  readonly separator = ELEMENT_SEPARATOR;
  readonly elements: T[] = [];

  constructor(
    /** The text sent for an element. */
    readonly mapper: (element: T) => string,
    readonly type: string,
  ) {}

  add(element: T): void {
    this.elements.push(element);
  }

  reportElements(batched: boolean): void {
    if (!shouldSend(this.elements.length, batched)) return;
    flush(this.elements, () =>
      TrackManager.instance.view(this.trackView, this.elements.map(this.mapper).join(this.separator), {
        type: this.type,
      }),
    );
  }
}

/** The buffers of one screen, flushed together when the list leaves the screen and on disposal. */
export class ZQViewElementsTracks {
  constructor(readonly tracks: readonly Pick<ZQTrackViewElements<unknown>, 'reportElements'>[]) {}

  /** Every buffer that holds anything, whatever its count. */
  reportElements(): void {
    for (const track of this.tracks) track.reportElements(false);
  }

  dispose(): void {
    this.reportElements();
  }
}
