/*
 * Builds conversion pairs for the image preview parameters and for a single preview image, which
 * callers can convert separately.
 */
import { jsonHelper } from './base/json_convert';
import { WebPreviewImgsParams, WebPreviewImage } from '@/feature/web/bean/web_preview_imgs_params';

export const { fromJson: webPreviewImgsParamsFromJson, toJson: webPreviewImgsParamsToJson } = jsonHelper(
  'WebPreviewImgsParams',
  () => WebPreviewImgsParams,
);
export const { fromJson: webPreviewImageFromJson, toJson: webPreviewImageToJson } = jsonHelper(
  'WebPreviewImage',
  () => WebPreviewImage,
);
