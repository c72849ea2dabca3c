import type { BuildContext } from '@/platform/toolkit/build_context';
import { PlatformFiles } from '@/platform/files';
import { ImageGallerySaver } from '@/platform/gallery_saver';
import { addressForLog, createLogger, errorText } from '@/platform/logger';
import { zqIsGrantedPhotos, zqOpenSetting } from '@/common/permission/permission_manager';
import { NetManager } from '@/common/net_manager/net_manager';
import { TimeUtil } from '@/common/base_util/time_util';
import { DialogueAction, zqShowDialogue } from '../dialog/zq_dialogue';
import { ZQLoading } from '../zq_loading';
import { NumberLoadingWidget } from '../loading_widget';
import { ZQToastUtils } from '../toast/zq_toast_utils';
import { parseWebAddress } from '@/platform/web_address';

const log = createLogger('PictureSaving');

export const PHOTO_ACCESS_TEXT = '请设置"允许溪趣pux App访问照片"';
export const SAVE_FAILED = '保存失败';
export const SAVE_SUCCEEDED = '保存成功';
export const SAVE_LOADING_MS = 600;

/** Animated pictures are saved as the downloaded file, so they keep moving in the gallery. */
export function isGifAddress(url: string): boolean {
  return url.toLowerCase().includes('gif');
}

/** The temporary file of a GIF: the time in milliseconds, then the address's last "/" piece. */
export async function gifTempPath(url: string): Promise<string> {
  const dir = await PlatformFiles.directory('temporary');
  const name = url.split('/').pop() ?? '';
  return `${dir}/${TimeUtil.currentTimeStamp}${name}`;
}

/** The picture's bytes through the shared client, without the sign-in header. */
export async function fetchPictureBytes(url: string): Promise<Uint8Array> {
  const address = parseWebAddress(url);
  if (!address) throw new Error(`not a web address: ${addressForLog(url)}`);
  const reply = await NetManager.getDio().get<ArrayBuffer>(address.href, {
    responseType: 'arraybuffer',
    transformRequest: [
      (data: unknown, headers) => {
        headers.delete('Authorization');
        return data;
      },
    ],
  });
  return new Uint8Array(reply.data);
}

export type PictureData = { gifPath: string } | { bytes: Uint8Array };

/** A GIF into its temporary file, whose path `keepGifPath` gets before the download starts; else the bytes. */
export async function fetchPictureData(
  url: string,
  keepGifPath: (path: string) => void,
): Promise<PictureData> {
  if (!isGifAddress(url)) return { bytes: await fetchPictureBytes(url) };
  const gifPath = await gifTempPath(url);
  keepGifPath(gifPath);
  await PlatformFiles.writeReplacing(gifPath, await fetchPictureBytes(url));
  return { gifPath };
}

/** Whether photo access is given; when refused, the dialogue that leads to the settings. */
export async function askPhotoAccess(context: BuildContext): Promise<boolean> {
  if (await zqIsGrantedPhotos()) return true;
  void zqShowDialogue(new DialogueAction('去设置', null, null, () => void zqOpenSetting()), context, {
    title: null,
    contentText: PHOTO_ACCESS_TEXT,
    cancel: new DialogueAction('放弃保存'),
  });
  return false;
}

/** The loading overlay that goes by itself after 600 ms; the save does not wait for it. */
export function showSaveLoading(context: BuildContext): void {
  void ZQLoading.showLoading(context, {
    loadingWidget: <NumberLoadingWidget />,
    milliseconds: SAVE_LOADING_MS,
  });
}

/** Stores the fetched picture and tells how it went; a fetch that failed ends quietly. */
export async function savePicture(context: BuildContext, fetch: () => Promise<PictureData>): Promise<void> {
  let data: PictureData;
  try {
    data = await fetch();
  } catch (e) {
    log.error('fetching the picture failed:', errorText(e));
    return;
  }
  const result =
    'gifPath' in data
      ? await ImageGallerySaver.saveFile(data.gifPath)
      : await ImageGallerySaver.saveImage(data.bytes);
  void ZQToastUtils.showToast(context, result == null ? SAVE_FAILED : SAVE_SUCCEEDED);
}
