// Test helpers: a fresh temporary documents directory per test, real SQLite files through better-sqlite3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setSqliteAssetsDirForTests, setSqliteDocumentsDirForTests } from '../platform/sqlite_node';
import { setSqlitePlatformForTests } from './sqlite_driver';
import { ImMessagesCompanion } from './im/im_user_table';

export interface TempDocuments {
  dir: string;
  file(name: string): string;
  cleanup(): void;
}

export function useTempDocuments(): TempDocuments {
  const dir = mkdtempSync(join(tmpdir(), 'lunetide-db-test-'));
  setSqlitePlatformForTests(null);
  setSqliteDocumentsDirForTests(dir);
  return {
    dir,
    file: (name) => join(dir, name),
    cleanup() {
      setSqliteDocumentsDirForTests(null);
      setSqliteAssetsDirForTests(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A message row between the member "me" and a partner, with text "m<id>" and the server id as text. */
export const testMessage = (id: number, sender: string, receiver: string, time: number, extra = {}) =>
  ImMessagesCompanion.insert({
    id,
    senderId: sender,
    userId: sender === 'me' ? receiver : sender,
    receiverId: receiver,
    messageId: String(id),
    sendState: 0,
    body: `m${id}`,
    time,
    isImage: false,
    isWink: false,
    ...extra,
  });
