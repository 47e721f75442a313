import { FakeDocuments } from '../fake/index.ts';
import { createWebFileOpener, viewableType } from './fileOpener.ts';

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...values: number[]) => new Uint8Array(values);

const pdf = text('%PDF-1.7\n1 0 obj');
const html = text('<html><body><script>window.opener.document.title = "owned"</script></body></html>');

describe('viewableType', () => {
  it.each([
    ['a PDF', 'application/pdf', pdf],
    ['a PDF after some junk', 'application/pdf', new Uint8Array([...text('\r\n junk '), ...pdf])],
    ['a PNG', 'image/png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0)],
    ['a JPEG', 'image/jpeg', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['a GIF', 'image/gif', text('GIF89a...')],
    ['a WebP', 'image/webp', text('RIFF\0\0\0\0WEBPVP8 ')],
    ['HTML', null, html],
    [
      'an SVG picture (which runs scripts)',
      null,
      text('<svg xmlns="http://www.w3.org/2000/svg" onload="x()"/>'),
    ],
    ['plain text', null, text('Dear client')],
    ['a Word file', null, bytes(0x50, 0x4b, 0x03, 0x04)],
    ['nothing', null, new Uint8Array()],
  ])('%s is %s', (_name, type, data) => {
    expect(viewableType(data)).toBe(type);
  });
});

describe('web file opener', () => {
  let blobs: Blob[];
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    blobs = [];
    clicked = [];
    let next = 0;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) blobs.push(object);
      return `blob:http://app.test/${next++}`;
    };
    URL.revokeObjectURL = () => undefined;
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
  });

  async function opener(name: string, data: Uint8Array) {
    const documents = new FakeDocuments();
    await documents.write(name, data);
    return createWebFileOpener(documents);
  }

  it.each([
    ['client-1/Statement.pdf', 'application/pdf', pdf],
    ['client-1/document_7001', 'application/pdf', pdf],
    ['client-1/scan.png', 'image/png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    // The bytes decide, not the name: a PDF named as a page is still shown as a PDF.
    ['client-1/notice.html', 'application/pdf', pdf],
  ])('shows %s in a new tab as %s, without a handle on the app', async (name, type, data) => {
    const tab = { opener: window as Window | null };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    await (await opener(name, data)).open(name, 'text/html');
    expect(open).toHaveBeenCalledWith('blob:http://app.test/0', '_blank');
    expect(tab.opener).toBeNull();
    expect(blobs.map((b) => b.type)).toEqual([type]);
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([...data]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['client-1/notice.html', html],
    ['client-1/fake.pdf', html],
    ['client-1/picture.svg', text('<svg onload="x()"/>')],
    ['client-1/letter.docx', bytes(0x50, 0x4b, 0x03, 0x04)],
  ])('hands %s over as a download, never as a page', async (name, data) => {
    const open = vi.spyOn(window, 'open');
    await (await opener(name, data)).open(name, 'text/html');
    expect(open).not.toHaveBeenCalled();
    expect(blobs.map((b) => b.type)).toEqual(['application/octet-stream']);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe(name.split('/')[1]);
    expect(clicked[0].href).toBe('blob:http://app.test/0');
  });

  it('fails when the browser blocks the new tab, so the user is told', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect((await opener('a.pdf', pdf)).open('a.pdf', 'application/pdf')).rejects.toThrow(/blocked/);
  });
});
