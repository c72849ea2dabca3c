import type { TrackType } from './track_manager';

export class ReportEvent {
  /** The tracking type whose views re-check their exposure. */
  constructor(readonly type: TrackType) {}
}
