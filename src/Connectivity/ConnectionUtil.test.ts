/*
 * Checks that mobile and wifi links count as online and no link as offline, and that a failing
 * link query rejects instead of passing for offline.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/platform';
import type { LinkKind } from '../platform/connectivity/types';
import { ConnectionUtil } from './ConnectionUtil';

describe('ConnectionUtil', () => {
  it.each([
    ['mobile', true],
    ['wifi', true],
    ['none', false],
  ] as const)('a %s link counts as %s', async (kind: LinkKind, online) => {
    const p = await installTestPlatform();
    p.connectivity.kind = kind;
    await expect(new ConnectionUtil().checkInternetConnection()).resolves.toBe(online);
  });

  it('lets a failed query reach the caller', async () => {
    const p = await installTestPlatform();
    // Replaces the query itself, since setting `kind` can only produce answers, not failures.
    p.connectivity.linkKind = () => Promise.reject(new Error('no network service'));
    await expect(new ConnectionUtil().checkInternetConnection()).rejects.toThrow('no network service');
  });
});
