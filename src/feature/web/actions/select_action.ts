import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { SelectEvent } from '../event/web_events';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';

/** "onSelect": any page may say a selection was made; it only fires the event. */
export class SelectAction extends JsCallNativeAction {
  override readonly openToAnyPage = true;

  exec(): void {
    EventBusUtil.fire(new SelectEvent());
  }
}
