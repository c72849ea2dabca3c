import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/web_preview_imgs_params_helper';
import {
  int,
  jsonRecord,
  list,
  str,
  type JsonObject,
  type JsonShape,
} from '@/generated/json/base/json_field';

/** One image of an image-preview request. */
const webPreviewImageDef = jsonRecord({
  width: int('width'),
  height: int('height'),
  url: str('url'),
});
export interface WebPreviewImage extends JsonShape<typeof webPreviewImageDef> {}
export class WebPreviewImage extends JsonConvert<WebPreviewImage> {
  static override readonly jsonFields = webPreviewImageDef;
}

/** The parameters of "previewImagesPage". */
const webPreviewImgsParamsDef = jsonRecord({
  imgs: list('imgs', () => WebPreviewImage),
  /** The image shown first. */
  i: int('i'),
});
export interface WebPreviewImgsParams extends JsonShape<typeof webPreviewImgsParamsDef> {}
export class WebPreviewImgsParams extends JsonConvert<WebPreviewImgsParams> {
  static override readonly jsonFields = webPreviewImgsParamsDef;

  /** A fresh record read by the table's rules. */
  static fromJson(map: JsonObject): WebPreviewImgsParams {
    return new WebPreviewImgsParams().fromJson(map);
  }
}
