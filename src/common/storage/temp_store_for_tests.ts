import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setDocumentsDirForTests, setDocumentsFilesForTests } from '../../platform/files';
import { LocalStorageUtils } from './local_storage_utils';

/**
 * Tests only: every test gets a fresh documents directory in the temp folder and an opened JSON
 * file store; `restart()` reopens the store from its file as a new process would.
 */
export function useTempLocalStorage(options: { init?: boolean; onReset?: () => void } = {}): {
  dir: () => string;
  restart: () => Promise<void>;
} {
  let dir = '';
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lt-store-'));
    setDocumentsDirForTests(dir);
    await LocalStorageUtils.resetForTests();
    options.onReset?.();
    if (options.init !== false) await LocalStorageUtils.init();
  });
  afterEach(async () => {
    await LocalStorageUtils.resetForTests();
    setDocumentsFilesForTests(null);
    options.onReset?.();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir: () => dir,
    restart: async () => {
      await LocalStorageUtils.resetForTests();
      options.onReset?.();
      await LocalStorageUtils.init();
    },
  };
}
