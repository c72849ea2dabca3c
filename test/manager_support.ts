// Test support for the subject manager's tabs: a creator of their own copy of the stand-in's
// managed subject (45 synced feeds of every kind, link tasks in every state), signed in.
import { FIXTURE_CREATOR_TOKEN } from '../service/creations';
import { NetManager } from '@/common/net_manager/net_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';

let reader = 0;

/** Signs a fresh copy of the fixture creator in; the id of the subject they manage. */
export async function managedSubject(): Promise<number> {
  reader++;
  UserModel.get().saveUserData(
    new UserBeanData({ uid: 9300 + reader, token: `${FIXTURE_CREATOR_TOKEN}-${reader}` }),
  );
  const list = await NetManager.getCreateSubjectClient().getCreateTopicList([
    ['offset', 0],
    ['limit', 1],
  ]);
  return list.data!.data![0]!.id!;
}
