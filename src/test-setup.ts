// Each test file starts with an empty store and no device profile of an earlier file.
import { beforeEach } from 'vitest';

beforeEach(() => {
  globalThis.localStorage?.clear();
});
