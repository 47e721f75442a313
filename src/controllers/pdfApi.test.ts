/*
 * Downloads through PDFApi from the sandbox into the fake documents directory, and checks the name
 * derived from the address, the replacing of an earlier file and the failures in naming, storing
 * and downloading.
 */
import { platform, type FakePlatform } from '../platform/index.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { PDFApi } from './pdfApi.ts';

const sandbox = withSandbox();
const fake = () => platform() as FakePlatform;

describe('PDFApi', () => {
  it('downloads a contract PDF with no headers of its own and stores it under the last segment', async () => {
    const url = `${sandbox().origin}/site/contracts/Contract_21877.pdf`;
    const file = await PDFApi.loadNetwork(url);
    expect(file).toEqual({ name: 'Contract_21877.pdf', path: '/fake/documents/Contract_21877.pdf' });
    const bytes = fake().documents.files.get('Contract_21877.pdf');
    expect(new TextDecoder().decode(bytes?.subarray(0, 5))).toBe('%PDF-');
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  // A trailing slash leaves an empty last segment, so the one before it is used. Names that had to
  // be altered carry eight hex digits, which must be the same for the same address or the second
  // store would add a file.
  it.each([
    ['https://x.test/a/contract.pdf', /^contract\.pdf$/],
    ['https://x.test/a/contract.pdf/', /^contract\.pdf$/],
    ['https://x.test/c.pdf?v=2', /^c\.pdf_v=2-[0-9a-f]{8}$/],
    ['https://x.test/a/..%2f..%2fescape.pdf', /^_2f\.\._2fescape-[0-9a-f]{8}\.pdf$/],
  ])('stores %s as %s; the same address replaces the same file', async (url, name) => {
    await PDFApi._storeFile(url, new Uint8Array([1]));
    await PDFApi._storeFile(url, new Uint8Array([2]));
    const entries = [...fake().documents.files.entries()];
    expect(entries).toHaveLength(1);
    expect(entries[0][0]).toMatch(name);
    expect(entries[0][1]).toEqual(new Uint8Array([2]));
  });

  it('fails when the address names no file, and when storing fails', async () => {
    // The last segment '..' yields no usable name, so nothing is written.
    await expect(PDFApi._storeFile('https://x.test/..', new Uint8Array([1]))).rejects.toThrow();
    fake().documents.failNext();
    await expect(PDFApi._storeFile('https://x.test/a.pdf', new Uint8Array([1]))).rejects.toThrow();
  });

  it('fails when no reply comes', async () => {
    // Without a reply the download itself rejects, before _storeFile is reached.
    sandbox().setFault('contract_pdf', { kind: 'drop' });
    await expect(
      PDFApi.loadNetwork(`${sandbox().origin}/site/contracts/Contract_21877.pdf`),
    ).rejects.toThrow();
  });
});
