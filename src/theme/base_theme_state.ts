import { State } from '../platform/toolkit/state_bridge';
import { EventBusUtil, type StreamSubscription } from '../common/event_bus/event_bus_util';
import { ThemeEventBus } from './theme_eventbus';

/** A page state that rebuilds when the theme changes. */
export abstract class BaseThemeState<W extends object = object> extends State<W> {
  _themeUpdateEvent: StreamSubscription | null = null;

  override initState(): void {
    super.initState();
    this._themeUpdateEvent = EventBusUtil.listen(ThemeEventBus, () => this.themeDidUpdate());
  }

  /** Called on every theme change; rebuilds the page unless a subclass does more. */
  themeDidUpdate(): void {
    if (this.mounted) this.setState();
  }

  override dispose(): void {
    this._themeUpdateEvent?.cancel();
    this._themeUpdateEvent = null;
    super.dispose();
  }
}
