// A second origin for every test of the calling file, emptied before each: what a redirect to
// another host would carry there is in `requests`.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startOtherOrigin, type OtherOrigin, type ReachedRequest } from '../site/hostile';

export function useOtherOrigin(): { readonly url: string; readonly requests: ReachedRequest[] } {
  let other: OtherOrigin | undefined;
  const running = () => {
    if (!other) throw new Error('The other origin has not started');
    return other;
  };
  beforeAll(async () => {
    other = await startOtherOrigin();
  });
  afterAll(async () => {
    await other?.close();
  });
  beforeEach(() => {
    running().requests.length = 0;
  });
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
  };
}
