// The app's SQLite: @capacitor-community/sqlite in the Android and iOS shells, and its web build (jeep-sqlite
// over sql.js, kept in IndexedDB) in the browser.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlitePlatform, SqliteDriver, SqliteOpenOptions, SqlRow, SqlRunResult, SqlValue } from './sqlite_types';
import { deviceDatabaseName, type DeviceDatabaseFiles } from './sqlite_device_files';
import { JournaledDriver } from './sqlite_journal';
import { indexedDbJournal } from './sqlite_journal_store';
import { LogUtil } from '../common/utils/log_util';

const SQLITE_MAGIC = 'SQLite format 3\u0000';

let connectionPromise: Promise<SQLiteConnection> | null = null;

/** The plugin's connection manager; in the browser its web component is defined and attached first. */
function sqlite(): Promise<SQLiteConnection> {
  if (connectionPromise === null) {
    connectionPromise = (async () => {
      const manager = new SQLiteConnection(CapacitorSQLite);
      if (!Capacitor.isNativePlatform()) {
        const { defineCustomElements } = await import('jeep-sqlite/loader');
        await defineCustomElements(window);
        if (!document.querySelector('jeep-sqlite')) {
          const el = document.createElement('jeep-sqlite');
          // The app is served from a relative base, so the wasm file is looked up beside the page.
          el.setAttribute('wasmpath', 'assets');
          document.body.appendChild(el);
        }
        await customElements.whenDefined('jeep-sqlite');
        await manager.initWebStore();
      }
      return manager;
    })();
    connectionPromise.catch(() => {
      connectionPromise = null;
    });
  }
  return connectionPromise;
}

/** The plugin adds its own suffix to database names: "db.sqlite" is kept as "db", "location.db" as "location". */
export function pluginDatabaseName(fileName: string): string {
  return fileName.replace(/\.(sqlite|db)$/i, '');
}

/**
 * The app's own documents folder: on Android the private data folder (its public "Documents" folder needs a
 * storage permission and is visible to other apps), on iOS the Documents folder.
 */
const appDocuments = (): Directory => (Capacitor.getPlatform() === 'android' ? Directory.Data : Directory.Documents);

async function documentsPath(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: appDocuments(), path: '' });
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}

const isWeb = (): boolean => !Capacitor.isNativePlatform();

/** The plugin's folder argument for the app's documents folder (Android "files", iOS "Documents"). */
const pluginDocumentsFolder = (): string => (Capacitor.getPlatform() === 'android' ? 'files' : 'Documents');

async function documentsFileExists(fileName: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fileName, directory: appDocuments() });
    return true;
  } catch {
    return false;
  }
}

function deviceFiles(manager: SQLiteConnection): DeviceDatabaseFiles {
  return {
    hasPluginDatabase: async (name) => (await manager.isDatabase(name)).result === true,
    hasDocumentsFile: documentsFileExists,
    moveIntoPlugin: (fileName) => manager.moveDatabasesAndAddSuffix(pluginDocumentsFolder(), [fileName]),
  };
}

class CapacitorSqliteDriver implements SqliteDriver {
  private db: SQLiteDBConnection | null = null;
  private readonly readOnly: boolean;
  private name: string;

  constructor(
    private readonly fileName: string,
    options: SqliteOpenOptions,
  ) {
    this.readOnly = options.readOnly === true;
    this.name = pluginDatabaseName(fileName);
  }

  private get conn(): SQLiteDBConnection {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }

  async open(): Promise<void> {
    if (this.db) return;
    const manager = await sqlite();
    let db: SQLiteDBConnection;
    if (this.readOnly && !isWeb()) {
      // Read-only files in the documents directory (the shipped location database) are opened where they lie.
      const { path } = await manager.getNCDatabasePath(await documentsPath(), this.fileName);
      const name = path ?? '';
      const known = (await manager.isNCConnection(name)).result === true;
      db = known ? await manager.retrieveNCConnection(name) : await manager.createNCConnection(name, 1);
    } else {
      if (!isWeb()) this.name = await deviceDatabaseName(this.fileName, deviceFiles(manager));
      const consistent = (await manager.checkConnectionsConsistency()).result === true;
      const known = consistent && (await manager.isConnection(this.name, this.readOnly)).result === true;
      db = known
        ? await manager.retrieveConnection(this.name, this.readOnly)
        : await manager.createConnection(this.name, false, 'no-encryption', 1, this.readOnly);
    }
    if (!(await db.isDBOpen()).result) await db.open();
    this.db = db;
  }

  /** Changes not yet in the browser store (the web build keeps the database in memory). */
  private unsaved = false;

  async save(): Promise<void> {
    if (!this.unsaved || !this.db) return;
    this.unsaved = false;
    try {
      await (await sqlite()).saveToStore(this.name);
    } catch (e) {
      this.unsaved = true;
      throw e;
    }
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const r =
      params && params.length > 0
        ? await this.conn.run(sql, [...params], false)
        : await this.conn.execute(sql, false);
    // Saving writes the whole file: the web driver is wrapped in a journal, and the connection batches saves.
    if (isWeb() && !this.readOnly) this.unsaved = true;
    return { changes: Number(r.changes?.changes ?? 0), lastInsertRowid: Number(r.changes?.lastId ?? 0) };
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, params ? [...params] : []);
    return (r.values ?? []) as SqlRow[];
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version;');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${Math.trunc(version)};`);
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (!db) return;
    const manager = await sqlite();
    if (this.readOnly && !isWeb()) await manager.closeNCConnection(db.getConnectionDBName());
    else await manager.closeConnection(this.name, this.readOnly);
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** Downloads a shipped asset and refuses anything that is not a whole SQLite file (a 404 page, a cut transfer). */
async function fetchDatabaseAsset(assetPath: string): Promise<Uint8Array> {
  const res = await fetch(assetPath);
  if (!res.ok) throw new Error(`asset ${assetPath} could not be loaded (${res.status})`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const head = String.fromCharCode(...bytes.subarray(0, SQLITE_MAGIC.length));
  if (head !== SQLITE_MAGIC || bytes.length < 512) throw new Error(`asset ${assetPath} is not a SQLite database`);
  return bytes;
}

export function capacitorSqlitePlatform(): SqlitePlatform {
  return {
    database(fileName, options = {}) {
      const driver = new CapacitorSqliteDriver(fileName, options);
      if (!isWeb() || options.readOnly === true) return driver;
      // In the browser each save would export the whole file: saves append to a journal instead.
      return new JournaledDriver(driver, indexedDbJournal(pluginDatabaseName(fileName)), (entry, e) =>
        LogUtil.e(`journal entry ${entry.seq} of ${fileName} not replayed: ${e instanceof Error ? e.message : String(e)}`),
      );
    },
    async exists(fileName) {
      if (isWeb()) return (await (await sqlite()).isDatabase(pluginDatabaseName(fileName))).result === true;
      return documentsFileExists(fileName);
    },
    async copyAsset(assetPath, fileName) {
      if (isWeb()) {
        // The store receives the download in one write, under the asset's own file name; the caller checks
        // that it reads back and removes it otherwise.
        // A zip holds the file under its own name, which the store takes.
        if (pluginDatabaseName((assetPath.split('/').pop() ?? '').replace(/\.zip$/, '.db')) !== pluginDatabaseName(fileName)) {
          throw new Error(`asset ${assetPath} cannot be stored as ${fileName}`);
        }
        // A journal left for an earlier file of that name must not be replayed onto this one.
        await indexedDbJournal(pluginDatabaseName(fileName)).clear();
        await (await sqlite()).getFromHTTPRequest(assetPath, true);
        return;
      }
      const bytes = await fetchDatabaseAsset(assetPath);
      const temp = `${fileName}.tmp`;
      await Filesystem.writeFile({ path: temp, data: toBase64(bytes), directory: appDocuments(), recursive: true });
      await Filesystem.rename({ from: temp, to: fileName, directory: appDocuments(), toDirectory: appDocuments() });
    },
    async remove(fileName) {
      if (isWeb()) {
        const manager = await sqlite();
        const name = pluginDatabaseName(fileName);
        // The journal first: left alone, it would be replayed onto the next file of that name.
        await indexedDbJournal(name).clear();
        if ((await manager.isDatabase(name)).result) {
          const known = (await manager.isConnection(name, false)).result === true;
          const db = known
            ? await manager.retrieveConnection(name, false)
            : await manager.createConnection(name, false, 'no-encryption', 1, false);
          await db.delete();
          await manager.closeConnection(name, false).catch(() => {});
        }
        return;
      }
      try {
        await Filesystem.deleteFile({ path: fileName, directory: appDocuments() });
      } catch {
        /* already absent */
      }
    },
  };
}
