import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Directory } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import { createCapacitorDocuments } from './documents.ts';

const calls = vi.hoisted(() => [] as { method: string; options: { path: string; directory?: string } }[]);

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof FilesystemModule>();
  const record =
    (method: string, result: unknown = {}) =>
    async (options: { path: string; directory?: string }) => {
      calls.push({ method, options });
      return result;
    };
  return {
    ...actual,
    Filesystem: {
      getUri: record('getUri', { uri: 'file:///library/NoCloud/a.pdf' }),
      stat: record('stat'),
      readFile: record('readFile', { data: 'JVBERg==' }),
      writeFile: record('writeFile'),
    },
  };
});

beforeEach(() => {
  calls.length = 0;
});

describe('native documents directory', () => {
  it('keeps every file in the folder that no backup or device transfer takes along', async () => {
    const documents = createCapacitorDocuments();
    await documents.write('Statement.pdf', new Uint8Array([1, 2]));
    expect(await documents.exists('Statement.pdf')).toBe(true);
    expect(Array.from(await documents.read('Statement.pdf'))).toEqual([0x25, 0x50, 0x44, 0x46]);
    await documents.pathOf('Statement.pdf');
    expect(calls.length).toBeGreaterThanOrEqual(4);
    for (const call of calls) expect(call.options.directory, call.method).toBe(Directory.LibraryNoCloud);
  });

  it('looks the folder up again after a write, so that the first one gets it marked too', async () => {
    await createCapacitorDocuments().write('Statement.pdf', new Uint8Array([1]));
    expect(calls.map((c) => c.method)).toEqual(['writeFile', 'getUri']);
  });

  it('is the folder the plugin marks as excluded from backups on iOS', () => {
    const plugin = (file: string) =>
      readFileSync(
        resolve(
          import.meta.dirname,
          `../../../node_modules/@capacitor/filesystem/ios/Sources/FilesystemPlugin/${file}`,
        ),
        'utf8',
      );
    expect(plugin('FilesystemConstants.swift')).toContain(
      `static let libraryNoCloud = "${Directory.LibraryNoCloud}"`,
    );
    expect(plugin('IONFileStructures+Converters.swift')).toMatch(
      /case Constants\.DirectoryTypeValue\.libraryNoCloud: \.notSyncedLibrary/,
    );
  });
});
