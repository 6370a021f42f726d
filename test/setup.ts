// Dates in tests are read in one fixed zone, whatever the machine's.
process.env.TZ = 'America/New_York';

import { afterAll } from 'vitest';

// Loaded late, so nothing it imports runs before the zone is set.
afterAll(async () => {
  (await import('./platform')).removeTestFiles();
});
