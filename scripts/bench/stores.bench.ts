// The profile cache and the JSON file store under load. Targets: cache operations take the same
// time whatever the map size (constant-time hash-map work); a burst of store writes costs the
// caller microseconds and reaches the disk in a handful of whole-file rewrites. Prints; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalStorageUtils } from '../../src/common/storage/local_storage_utils';
import { LRUMap } from '../../src/common/utils/profile_lru_cache';
import { documentsFiles, setDocumentsDirForTests, setDocumentsFilesForTests, type DocumentsFiles } from '../../src/platform/files';

/**
 * Averages over the whole loop, so the figure includes the callback call and the building of its
 * key string. The clock difference is a BigInt and becomes a Number before the division, which
 * keeps fractions of a nanosecond.
 */
function nsPerOp(ops: number, fn: (i: number) => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ops; i++) fn(i);
  return Number(process.hrtime.bigint() - start) / ops;
}

function cacheBench(): void {
  for (const capacity of [100, 10_000, 1_000_000]) {
    const map = new LRUMap<string, number>(capacity);
    // Filled to capacity so that the reads below ask for keys that were put: with capacity 100, i
    // = 250 reads key "50". Reads are timed before the "n" puts, which push these keys out.
    for (let i = 0; i < capacity; i++) map.put(String(i), i);
    const ops = 200_000;
    const get = nsPerOp(ops, (i) => map.get(String(i % capacity)));
    const put = nsPerOp(ops, (i) => map.put(`n${i}`, i)); // each put past capacity evicts one entry
    console.log(`LRU capacity ${capacity}: get ${get.toFixed(0)} ns, put+evict ${put.toFixed(0)} ns`);
  }
}

async function storeBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lt-bench-'));
  setDocumentsDirForTests(dir);
  // Taken before the wrapper is installed, so the wrapper forwards to the real files and not to
  // itself.
  const real = documentsFiles();
  let rewrites = 0;
  const counting: DocumentsFiles = {
    readText: (n) => real.readText(n),
    writeText: (n, t) => {
      // Only names ending in .tmp count, so a rewrite made as a temporary file plus a rename
      // counts once.
      if (n.endsWith('.tmp')) rewrites++;
      return real.writeText(n, t);
    },
    rename: (a, b) => real.rename(a, b),
    exists: (n) => real.exists(n),
    remove: (n) => real.remove(n),
  };
  setDocumentsFilesForTests(counting);
  await LocalStorageUtils.resetForTests();
  await LocalStorageUtils.init();
  const options = { height: Array.from({ length: 60 }, (_, i) => ({ id: String(i), label: `${150 + i} cm`, ord: String(i) })) };
  LocalStorageUtils.setData('profileOptions', options);
  await LocalStorageUtils.flush();
  // The flush above has written the options, so the count restarts here and covers the burst
  // alone.
  rewrites = 0;

  const writes = 10_000;
  const start = performance.now();
  for (let i = 0; i < writes; i++) LocalStorageUtils.setData('randomKey', { i, at: Date.now() });
  // Read before the first await since the loop began, so it holds only the synchronous cost;
  // totalMs runs from the same start and includes it.
  const callerMs = performance.now() - start;
  await LocalStorageUtils.flush();
  const totalMs = performance.now() - start;
  // Milliseconds to microseconds per call: 25 ms over 10,000 writes prints 2.50 µs.
  console.log(
    `file store: ${writes} setData calls took ${((callerMs * 1000) / writes).toFixed(2)} µs each for the caller, ` +
      `${rewrites} file rewrites, on disk after ${totalMs.toFixed(1)} ms`,
  );
  await LocalStorageUtils.resetForTests();
  setDocumentsFilesForTests(null);
  rmSync(dir, { recursive: true, force: true });
}

export async function run(): Promise<void> {
  cacheBench();
  await storeBench();
}
