/*
 * Checks what JsonFileStore leaves on disk, using real files in temporary directories. Two tests
 * wrap the real file access in a recorder that notes calls before passing them on, which shows how
 * changes are grouped and in what order files are touched. The last test bundles a writer script
 * once, runs it as a separate process, kills it again and again, and reopens its directory here to
 * inspect the result. Each test works in its own directory under `work` and sets the documents
 * directory before asking for `documentsFiles()`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentsFiles, setDocumentsDirForTests, setDocumentsFilesForTests } from '../../platform/files';
import { JsonFileStore } from './json_file_store';
import { CRASH_KEYS } from './json_file_store_crash_child';

let work = '';
let child = '';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'lt-crash-'));
  child = join(work, 'child.mjs');
  // One bundle, so each killed process starts in plain Node in a few milliseconds.
  buildSync({
    entryPoints: [join(__dirname, 'json_file_store_crash_child.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: child,
    logLevel: 'silent',
  });
});
afterAll(() => {
  setDocumentsFilesForTests(null);
  rmSync(work, { recursive: true, force: true });
});

/** Starts the writer, kills it `delayMs` after it reported ready, and waits for its end. */
function runAndKill(dir: string, delayMs: number): Promise<void> {
  // Resolves on any exit, including the kill, so the directory is reopened only when no writer is
  // running. It rejects only if the process reports an error, such as failing to start.
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [child, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
    p.on('error', reject);
    p.on('exit', () => resolve());
    p.stdout.on('data', (b: Buffer) => {
      // The delay counts from the child's 'ready' line, printed after its load, so the kill lands
      // among the write bursts and not during start-up. SIGKILL cannot be caught, so the child
      // gets no chance to finish a write.
      if (b.toString().includes('ready')) setTimeout(() => p.kill('SIGKILL'), delayMs);
    });
  });
}

async function reopen(dir: string): Promise<JsonFileStore> {
  setDocumentsDirForTests(dir);
  const store = new JsonFileStore(documentsFiles(), 'localstorage');
  await store.load();
  return store;
}

describe('JsonFileStore writes', () => {
  it('writes the keys of one synchronous run together, from the first write on', async () => {
    const dir = mkdtempSync(join(work, 'tick-'));
    setDocumentsDirForTests(dir);
    const real = documentsFiles();
    const written: string[] = [];
    setDocumentsFilesForTests({
      readText: (n) => real.readText(n),
      writeText: (n, t) => {
        // The wrapper sets no `wholeWrites`, so each write goes through the temporary file, and
        // recording those alone captures every generation once.
        if (n.endsWith('.tmp')) written.push(t);
        return real.writeText(n, t);
      },
      rename: (a, b) => real.rename(a, b),
      exists: (n) => real.exists(n),
      remove: (n) => real.remove(n),
    });
    const store = new JsonFileStore(documentsFiles(), 'localstorage');
    await store.load();
    // Nothing is awaited between the three calls. The store encodes at the earliest one microtask
    // later, by which time memory holds all three keys.
    store.set('search_filter', null);
    store.set('spark_filter', null);
    store.set('momentFilter', 'Men');
    await store.flush();
    // A new store may first write itself empty; every write that holds keys holds all three.
    const withKeys = written.map((t) => JSON.parse(t) as Record<string, unknown>).filter((w) => Object.keys(w).length > 0);
    expect(withKeys).toEqual([{ search_filter: null, spark_filter: null, momentFilter: 'Men' }]);
  });

  it.each([
    [false, ['write localstorage.tmp', 'rename localstorage.tmp localstorage']],
    [true, ['write localstorage']],
  ])('where files are written whole at once (%o), a change goes through %j', async (wholeWrites, calls) => {
    const dir = mkdtempSync(join(work, 'whole-'));
    setDocumentsDirForTests(dir);
    const real = documentsFiles();
    const seen: string[] = [];
    setDocumentsFilesForTests({
      wholeWrites,
      readText: (n) => real.readText(n),
      // The call is noted before the real one starts, so `seen` keeps the order in which the store
      // made its calls.
      writeText: (n, t) => (seen.push(`write ${n}`), real.writeText(n, t)),
      rename: (a, b) => (seen.push(`rename ${a} ${b}`), real.rename(a, b)),
      exists: (n) => real.exists(n),
      remove: (n) => real.remove(n),
    });
    const store = new JsonFileStore(documentsFiles(), 'localstorage');
    await store.load();
    // A new store first writes itself empty.
    await store.flush();
    // Empties the same array the wrapper pushes to, so only the calls of the next change are
    // compared.
    seen.length = 0;
    store.set('momentFilter', 'Men');
    await store.flush();
    expect(seen).toEqual(calls);
    const again = await reopen(dir);
    expect(again.get('momentFilter')).toBe('Men');
  });

  it('holds only whole generations of an eight-key change after a kill at any moment', async () => {
    const dir = mkdtempSync(join(work, 'kill-'));
    // Torn rounds are collected instead of failing at once, so the final assertion lists them all
    // with their values.
    const mixed: string[] = [];
    let last = 0;
    // All rounds share one directory, so each child continues from the generation the previous one
    // left, with a kill delay of 0 to 24 ms.
    for (let round = 0; round < 50; round++) {
      await runAndKill(dir, Math.floor(Math.random() * 25));
      const store = await reopen(dir);
      const values = CRASH_KEYS.map((k) => store.get(k));
      // Equal values mean one whole generation. A store still empty gives eight nulls, which also
      // count as equal and read as generation 0.
      if (new Set(values).size !== 1) mixed.push(`round ${round}: ${JSON.stringify(values)}`);
      const generation = Number(values[0] ?? 0);
      // A later run starts from what it found, so generations never go back.
      expect(generation).toBeGreaterThanOrEqual(last);
      last = generation;
    }
    expect(mixed).toEqual([]);
    // Without this, a run in which no generation ever reached the disk would pass, since every
    // round would read 0.
    expect(last).toBeGreaterThan(0);
  }, 120_000);
});
