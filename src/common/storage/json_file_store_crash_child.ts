// Tests only: a process that rewrites the store in bursts of whole generations until it is killed.
// Every burst sets the same eight keys to one generation number in one synchronous run.
import { documentsFiles, setDocumentsDirForTests } from '../../platform/files';
import { JsonFileStore } from './json_file_store';

export const CRASH_KEYS = ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7'];

async function main(dir: string): Promise<void> {
  setDocumentsDirForTests(dir);
  const store = new JsonFileStore(documentsFiles(), 'localstorage');
  await store.load();
  let generation = Number(store.get('k0') ?? 0);
  process.stdout.write('ready\n');
  for (;;) {
    generation++;
    for (const k of CRASH_KEYS) store.set(k, generation);
    await store.flush();
    await new Promise((r) => setImmediate(r));
  }
}

const dir = process.argv[2];
if (dir) void main(dir);
