import {
  applyDefaults,
  isJsonObject,
  jsonRecord,
  readFields,
  str,
  type JsonObject,
  type JsonShape,
} from '@/generated/json/base/json_field';

// The texts follow the record rules; "params" is a free map, which no table record holds.
const jsRequestBeanDef = jsonRecord({
  /** The action to run; none or "" runs nothing. */
  handler: str('handler'),
  /** The page function that receives the reply. */
  callbackHandler: str('callbackHandler'),
});

/** One request from a web page on the JS bridge; read only, never written. */
export interface JsRequestBean extends JsonShape<typeof jsRequestBeanDef> {}
export class JsRequestBean {
  /** The action's parameters. */
  params: JsonObject | null = null;

  private constructor() {
    applyDefaults(this, jsRequestBeanDef);
  }

  /** Reads a decoded page message; anything but a JSON object, or "params" that is not one, fails. */
  static fromJson(map: unknown): JsRequestBean {
    if (!isJsonObject(map)) throw new TypeError(`JsRequestBean: expected a JSON object, got ${kindOf(map)}`);
    const bean = readFields(jsRequestBeanDef, 'JsRequestBean', new JsRequestBean(), map);
    const params = map.params;
    if (params !== undefined && params !== null) {
      if (!isJsonObject(params)) {
        throw new TypeError(`JsRequestBean.params ("params"): expected a JSON object, got ${kindOf(params)}`);
      }
      bean.params = params;
    }
    return bean;
  }
}

function kindOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}
