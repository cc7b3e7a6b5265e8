/*
 * Checks which name the chat database is opened under and whether an old file is moved first,
 * using in-memory sets in place of the device's folders. The fake changes those sets as files
 * move, so a second call sees what the first one left behind.
 */
import { describe, expect, it } from 'vitest';
import { deviceDatabaseName, type DeviceDatabaseFiles } from './sqlite_device_files';

/** A plugin folder and a documents folder as sets of names; the move renames like the plugin does. */
function fakeDevice(plugin: string[], documents: string[], failMove = false) {
  // Copied into sets, so a move does not alter the arrays of the test table.
  const p = new Set(plugin);
  const d = new Set(documents);
  const moves: string[] = [];
  const files: DeviceDatabaseFiles = {
    hasPluginDatabase: async (name) => p.has(name),
    hasDocumentsFile: async (name) => d.has(name),
    moveIntoPlugin: async (name) => {
      // Thrown before either set changes, so a failed move leaves both folders as they were.
      if (failMove) throw new Error('rename failed');
      moves.push(name);
      d.delete(name);
      p.add(name);
    },
  };
  return { files, moves, plugin: p, documents: d };
}

describe('deviceDatabaseName', () => {
  it.each([
    // plugin folder, documents folder, opened name, moved
    { plugin: [], documents: ['db.sqlite'], name: 'db.sqlite', moved: ['db.sqlite'] },
    { plugin: [], documents: [], name: 'db.sqlite', moved: [] },
    { plugin: ['db.sqlite'], documents: [], name: 'db.sqlite', moved: [] },
    // a file left in the documents folder never replaces the database already in use
    { plugin: ['db.sqlite'], documents: ['db.sqlite'], name: 'db.sqlite', moved: [] },
    { plugin: ['db'], documents: ['db.sqlite'], name: 'db', moved: [] },
    { plugin: ['db'], documents: [], name: 'db', moved: [] },
    { plugin: [], documents: ['location.db'], name: 'db.sqlite', moved: [] },
  ])('plugin $plugin, documents $documents: opens $name', async ({ plugin, documents, name, moved }) => {
    const device = fakeDevice(plugin, documents);
    expect(await deviceDatabaseName('db.sqlite', device.files)).toBe(name);
    // The name alone cannot tell the cases apart: the first two rows both open "db.sqlite", but
    // only the first moves a file.
    expect(device.moves).toEqual(moved);
  });

  it('moves the old file only once', async () => {
    const device = fakeDevice([], ['db.sqlite']);
    await deviceDatabaseName('db.sqlite', device.files);
    // The plugin now holds "db.sqlite", so this call returns before it looks in the documents
    // folder.
    await deviceDatabaseName('db.sqlite', device.files);
    expect(device.moves).toEqual(['db.sqlite']);
    expect(device.documents.has('db.sqlite')).toBe(false);
  });

  it('a failed move fails the open and keeps the old file for the next try', async () => {
    const device = fakeDevice([], ['db.sqlite'], true);
    await expect(deviceDatabaseName('db.sqlite', device.files)).rejects.toThrow('rename failed');
    expect(device.documents.has('db.sqlite')).toBe(true);
    // An entry here would make the next open skip the move and leave the old rows behind.
    expect(device.plugin.size).toBe(0);
  });
});
