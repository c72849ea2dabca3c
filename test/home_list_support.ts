// Test support: a fresh client over the stand-in, with the read history, pictures and a phone-sized
// list viewport, as the home lists need them.
import { DatabaseUtil } from '../src/common/db/database_util';
import { UserBeanData } from '../src/feature/login/bean/user_bean_data';
import { UserModel } from '../src/feature/login/bean/user_model';
import { MemoryFileBackend, setFileBackend } from '../src/platform/files';
import { setImageDecoder } from '../src/platform/image_decoder';
import { installNodePlatform } from '../src/platform/node_platform';
import { scriptedImageDecoder } from '../src/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '../src/platform/toolkit/image_cache';
import { phoneListViewport } from './list_layout_support';
import { freshClient, pointClientAt, type StandIn } from './stand_in_for_tests';

/** A fresh install, signed in under the token `reader` when one is given. */
export async function freshHomeListClient(
  standIn: StandIn,
  { reader }: { reader?: string } = {},
): Promise<void> {
  await freshClient();
  pointClientAt(standIn.origin);
  if (reader !== undefined) UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: reader }));
  standIn.service.requests.length = 0;
  standIn.service.faults.clear();
  installNodePlatform(new MemoryFileBackend());
  DatabaseUtil.database = null;
  await DatabaseUtil.initDatabase();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  phoneListViewport();
}

/** Undoes what the fresh client put in place of the platform's own. */
export function closeHomeListClient(): void {
  setFileBackend(null);
  setImageDecoder(null);
}
