// Test support for the content-source screens: a creator with a subject and sources on the
// stand-in, and a way to wait on real sockets while timers are fake.
import { NetManager } from '@/common/net_manager/net_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import type { StandIn } from './stand_in_for_tests';

export const SOURCE_POLL = '/belto/source/v1/poll';
export const SOURCE_LIST = '/belto/source/v1/list';
export const SOURCE_CREATE = '/belto/source/v1/create';
export const SOURCE_DELETE = '/belto/source/v1/delete';

/** A profile link the stand-in settles as failed. */
export const failingLink = (n: number) => `https://b.example/u/${n}/fail`;
export const goodLink = (n: number) => `https://b.example/u/${n}`;
/** A profile link the stand-in settles as abnormal. */
export const abnormalLink = (n: number) => `https://b.example/u/${n}/abnormal`;

/**
 * Lets the stand-in answer: yields to I/O until `done` holds. Timers may be fake, so this neither
 * sleeps nor advances them.
 */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

let reader = 0;

/** Signs a new creator in and gives one subject of theirs. */
export async function creatorWithSubject(): Promise<number> {
  UserModel.get().saveUserData(new UserBeanData({ uid: 8000 + ++reader, token: `source-creator-${reader}` }));
  const made = await NetManager.getCreateSubjectClient().applyCreateSubject({
    title: '骑行',
    category_id: 203,
    description: '简介',
    icon: 'i',
  });
  return made.data!.topicId!;
}

/** A source on `subject`, polled until it has the status of its link (0 when `settle` is false). */
export async function seedSource(subject: number, link: string, settle = true): Promise<number> {
  const client = NetManager.getCreateSubjectClient();
  const made = await client.createSource({
    topic_id: subject,
    source: { platform_list_id_mapping: 'pf_bilibili', params_values: { profile_url: link } },
  });
  const id = made.data!.sourceXId!;
  if (settle) for (let i = 0; i < 2; i++) await client.pollSources([['source_x_ids', String(id)]]);
  return id;
}

/** The "source_x_ids" of every poll sent so far. */
export const polledIds = (standIn: StandIn) =>
  standIn.service.requests.filter((r) => r.path === SOURCE_POLL).map((r) => r.query.source_x_ids);

export const requestsTo = (standIn: StandIn, path: string) =>
  standIn.service.requests.filter((r) => r.path === path);
