import { EventBusUtil } from '../../../common/event_bus/event_bus_util';
import { SelectEvent } from '../event/web_events';
import { JsCallNativeAction } from '../browser/core/js_call_native_action';

export class SelectAction extends JsCallNativeAction {
  exec(): void {
    EventBusUtil.fire(new SelectEvent());
  }
}
