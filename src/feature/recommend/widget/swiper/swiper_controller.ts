/*
 * Turns calls such as next() into an event that listeners read from the controller's fields, and
 * gives the caller a promise that settles through complete(). Autoplay requests use the same event
 * field but return no promise and leave the current completer in place.
 */
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** What a controller asks of the swiper. */
export const SwiperControllerEvent = {
  NEXT_INDEX: 1,
  PREV_INDEX: -1,
  MOVE_INDEX: 0,
  START_AUTOPLAY: 2,
  STOP_AUTOPLAY: 3,
} as const;

/** A completer of nothing: a promise with its resolver and whether it was used. */
class Completer {
  isCompleted = false;
  private resolveFn: () => void = () => undefined;
  /**
   * Has to stay below resolveFn: the executor runs at once and stores the real resolver, which a
   * later initializer would replace with the empty function.
   */
  readonly future = new Promise<void>((r) => (this.resolveFn = r));

  complete(): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFn();
  }
}

/** Sends one event at a time to the swiper that listens to it. */
export class IndexController extends ChangeNotifier {
  event = 0;
  protected _completer = new Completer();

  next(opts: { animation?: boolean } = {}): Promise<void> {
    return this.send(SwiperControllerEvent.NEXT_INDEX, opts.animation ?? true);
  }

  previous(opts: { animation?: boolean } = {}): Promise<void> {
    return this.send(SwiperControllerEvent.PREV_INDEX, opts.animation ?? true);
  }

  move(_index: number, opts: { animation?: boolean } = {}): Promise<void> {
    return this.send(SwiperControllerEvent.MOVE_INDEX, opts.animation ?? true);
  }

  complete(): void {
    this._completer.complete();
  }

  protected send(event: number, animation: boolean): Promise<void> {
    this.event = event;
    this.onSend(animation);
    // The event, the animation flag and a fresh completer are all in place before listeners run,
    // so a listener that calls complete() at once settles the promise returned below.
    this._completer = new Completer();
    this.notifyListeners();
    return this._completer.future;
  }

  protected onSend(_animation: boolean): void {}
}

export class SwiperController extends IndexController {
  animation = true;

  startAutoplay(): void {
    this.event = SwiperControllerEvent.START_AUTOPLAY;
    this.notifyListeners();
  }

  stopAutoplay(): void {
    this.event = SwiperControllerEvent.STOP_AUTOPLAY;
    this.notifyListeners();
  }

  protected override onSend(animation: boolean): void {
    this.animation = animation;
  }
}
