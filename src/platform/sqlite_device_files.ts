// Where the chat database lives on a device. The plugin keeps its databases in its own folder under its own
// names ("<name>SQLite.db"), while earlier versions of the app kept "db.sqlite" in the documents folder; that
// file is moved into the plugin's folder once, so its rows and its schema version reach the upgrade steps.

/** What the name choice needs of the plugin and of the documents folder. */
export interface DeviceDatabaseFiles {
  /** Whether the plugin holds a database under `name`. */
  hasPluginDatabase(name: string): Promise<boolean>;
  /** Whether `fileName` lies in the app's documents folder. */
  hasDocumentsFile(fileName: string): Promise<boolean>;
  /** Moves `fileName` out of the documents folder into the plugin's folder as the database named `fileName`. */
  moveIntoPlugin(fileName: string): Promise<void>;
}

/** The name the plugin's own move gives a file: "db.sqlite" stays "db.sqlite" (kept as "db.sqliteSQLite.db"). */
export const adoptedDatabaseName = (fileName: string): string => fileName;

/** The name the app's first builds gave the same database ("db.sqlite" as "db"). */
export const shortDatabaseName = (fileName: string): string => fileName.replace(/\.(sqlite|db)$/i, '');

/**
 * The plugin name under which the writable database `fileName` is opened on a device, after moving the
 * documents folder's file in when the plugin holds none yet. A database already in the plugin is never
 * overwritten; a failed move fails the open and leaves the file where it was, so the next open tries again
 * instead of starting an empty store that would hide the old file for good.
 */
export async function deviceDatabaseName(fileName: string, files: DeviceDatabaseFiles): Promise<string> {
  const name = adoptedDatabaseName(fileName);
  if (await files.hasPluginDatabase(name)) return name;
  const short = shortDatabaseName(fileName);
  if (short !== name && (await files.hasPluginDatabase(short))) return short;
  if (await files.hasDocumentsFile(fileName)) await files.moveIntoPlugin(fileName);
  return name;
}
