// Test support: the `NetException` a request wrapper fails with.
import { expect } from 'vitest';
import { NetException } from '@/common/net_manager/net_exception';

export async function netFailure(p: Promise<unknown>): Promise<NetException> {
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(NetException);
  return e as NetException;
}
