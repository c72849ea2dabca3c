import { beforeEach, describe, expect, it } from 'vitest';
import { NetException } from '@/common/net_manager/net_exception';
import { standInPerFile } from '@test/stand_in_for_tests';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { PLATFORM_LIST_PATH } from '../net/create_subject_net_api';
import { CreateSubjectUtil } from './create_subject_util';

const standIn = standInPerFile();
beforeEach(() => {
  // The holder outlives a case, so a list kept by an earlier one would otherwise still be there.
  CreateSubjectUtil.resetForTest();
  UserModel.get().saveUserData(new UserBeanData({ uid: 1, token: 'platforms' }));
});

describe('CreateSubjectUtil.requestPlatformList', () => {
  it('keeps and returns the platforms, asked with the signed common parameters only', async () => {
    const list = await CreateSubjectUtil.get().requestPlatformList();
    expect(list.map((p) => p.name)).toHaveLength(7);
    expect(list[0].params[0].key).toBe('profile_url');
    expect(CreateSubjectUtil.get().platformList).toBe(list);
    const sent = standIn().service.requests.find((r) => r.path === PLATFORM_LIST_PATH)!;
    // `keys()` follows the order of the raw query, so "sig" must come last in it.
    expect([...new URLSearchParams(sent.rawQuery).keys()].at(-1)).toBe('sig');
  });

  it.each([
    ['a refusal in the envelope', { replyStatus: 500 }, 500],
    ['a dropped connection', { drop: true }, null],
  ])('fails with a NetException on %s and keeps the list it had', async (_name, fault, status) => {
    const util = CreateSubjectUtil.get();
    const kept = await util.requestPlatformList();
    standIn().service.faults.set(PLATFORM_LIST_PATH, fault);
    // Turns both outcomes into a value: a request that wrongly succeeds gives null and fails the
    // instance check.
    const failure = await util.requestPlatformList().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(NetException);
    // The envelope of a refusal travels with it; a transport failure has none.
    expect((failure as NetException).response?.status ?? null).toBe(status);
    expect(util.platformList).toBe(kept);
  });
});
