// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { ImUsersCompanion } from './im/im_user_table';
import { ImDataBaseProvider } from './im_data_base_provider';
import { useTempDocuments } from './test_support';

const docs = useTempDocuments();
afterEach(async () => {
  // The shared provider is reset before the cleanup, so it is not left holding a database in a
  // folder that is gone.
  await ImDataBaseProvider.resetForTests();
  docs.cleanup();
});

it('component tests under a simulated DOM use real SQLite files too', async () => {
  const dao = ImDataBaseProvider.getInstance().imUsersDao;
  await dao.insertTodo(ImUsersCompanion.insert({ userId: 'd', userName: 'Dom', jid: '', gender: '1', photo: '', age: 40, isFavorited: true }));
  expect((await dao.getUserById('d'))?.isFavorited).toBe(true);
  const { existsSync } = await import('node:fs');
  // A file on disk shows that the simulated `document` did not switch the provider to in-memory
  // storage.
  expect(existsSync(docs.file('db.sqlite'))).toBe(true);
});
