// Test support: the read history, pictures and a phone-sized list viewport the home lists need, on
// the fresh client `standInPerFile` gives each test.
import { DatabaseUtil } from '@/common/db/database_util';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { installNodePlatform } from '@/platform/node_platform';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { phoneListViewport } from './list_layout_support';

/** The home lists' platform on a fresh install, signed in under the token `reader` when one is given. */
export async function homeListClient({ reader }: { reader?: string } = {}): Promise<void> {
  if (reader !== undefined) UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: reader }));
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
