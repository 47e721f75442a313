import type * as PdfMakeModule from 'pdfmake/build/pdfmake';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { platform } from '../platform/index.ts';
import { downloadBytes } from '../services/websiteService.ts';
import { bytesToBase64 } from '../utility/base64.ts';
import { sanitizeFileName } from '../utility/safeFileName.ts';
import type { StoredFile } from '../models/storedFile.ts';
import { fallbackFonts, fallbackFontsUsed, type PdfFontFamily } from './pdfFonts.ts';

// The PDF writer of the transcripts and offline messages: pdfmake, loaded only when a document is
// made, with our bundled Open Sans (never pdfmake's own font bundle) and, when a text needs them,
// the bundled fallback fonts.

/** Reads a file shipped with the app, by its path below the app's base ("fonts/…", "images/…"). */
export type AppAssetLoader = (path: string) => Promise<Uint8Array>;

async function fetchAppAsset(path: string): Promise<Uint8Array> {
  // A bundled file of the app itself, not a remote party: read it as the web view serves it.
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`The app file ${path} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

let loadAsset: AppAssetLoader = fetchAppAsset;

type PdfMake = typeof PdfMakeModule;

let writer: Promise<PdfMake> | null = null;
/** The fallback fonts the writer has been given. */
const fallbacksLoaded = new Map<PdfFontFamily, Promise<void>>();

/** Tests read the shipped files from disk; the writer then takes its fonts from there afresh. */
export function setAppAssetLoader(loader: AppAssetLoader | null): void {
  loadAsset = loader ?? fetchAppAsset;
  writer = null;
  fallbacksLoaded.clear();
}

async function loadWriter(): Promise<PdfMake> {
  const module = (await import('pdfmake/build/pdfmake')) as PdfMake & { default?: PdfMake };
  const pdfMake = module.default ?? module;
  const [regular, bold] = await Promise.all([
    loadAsset('fonts/OpenSans-Regular.ttf'),
    loadAsset('fonts/OpenSans-Bold.ttf'),
  ]);
  pdfMake.addVirtualFileSystem({
    'OpenSans-Regular.ttf': bytesToBase64(regular),
    'OpenSans-Bold.ttf': bytesToBase64(bold),
  });
  pdfMake.setFonts({ OpenSans: { normal: 'OpenSans-Regular.ttf', bold: 'OpenSans-Bold.ttf' } });
  fallbacksLoaded.clear();
  return pdfMake;
}

function writerOnce(): Promise<PdfMake> {
  if (!writer) {
    writer = loadWriter();
    // A failed load (fonts missing) is tried again with the next document.
    writer.catch(() => (writer = null));
  }
  return writer;
}

/** Adds a fallback font to the writer the first time a document needs it. */
function fallbackOnce(pdfMake: PdfMake, family: PdfFontFamily): Promise<void> {
  let loaded = fallbacksLoaded.get(family);
  if (!loaded) {
    const font = fallbackFonts.find((f) => f.family === family);
    if (!font) throw new Error(`No font ${family} is shipped with the app`);
    const file = font.file.slice(font.file.lastIndexOf('/') + 1);
    loaded = loadAsset(font.file).then((bytes) => {
      pdfMake.addVirtualFileSystem({ [file]: bytesToBase64(bytes) });
      pdfMake.addFonts({ [family]: { normal: file, bold: file } });
    });
    fallbacksLoaded.set(family, loaded);
    loaded.catch(() => fallbacksLoaded.delete(family));
  }
  return loaded;
}

/** The border: 1 point wide, its middle 10 points in from each edge of the page. */
const borderInset = 10;
const borderWidth = 1;
/** Content keeps clear of the border's top line: it starts at least this far down the page. */
const insideBorder = borderInset + borderWidth;
/** The A4 format's own margin, 2 cm. */
export const a4Margin = 56.69;
/** The footer's text colour: red, green and blue 158/255 each. */
const footerGrey = '#9E9E9E';
/** The footer's top margin, 1 cm. */
const footerTopMargin = 28.35;
/** Footer text size (the writer's default). */
const footerFontSize = 12;

export interface A4DocumentSpec {
  /** Left, top, right, bottom. */
  margins: [number, number, number, number];
  content: Content[];
}

/** A4 portrait with Open Sans, the inset border and the "Page N of M" footer on every page; the logo first. */
export async function buildA4Document(spec: A4DocumentSpec): Promise<TDocumentDefinitions> {
  const logo = await loadAsset('images/logo.png');
  const [left, top, right, bottom] = spec.margins;
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    // Nothing is printed over the border: the content starts inside it on every page. The writer
    // draws the footer in the bottom margin; with at least the A4 format's 2 cm there, the footer's
    // 1 cm top margin and its line fit inside the border, at the same place in every document.
    pageMargins: [left, Math.max(top, insideBorder), right, Math.max(bottom, a4Margin)],
    defaultStyle: { font: 'OpenSans' },
    background: (_page, size) => ({
      canvas: [
        {
          type: 'rect',
          x: borderInset,
          y: borderInset,
          w: size.width - 2 * borderInset,
          h: size.height - 2 * borderInset,
          lineWidth: borderWidth,
          lineColor: '#000000',
        },
      ],
    }),
    footer: (page, pages) => ({
      text: `Page ${page} of ${pages}`,
      alignment: 'right',
      color: footerGrey,
      fontSize: footerFontSize,
      margin: [left, footerTopMargin, right, 0],
    }),
    content: [
      { image: `data:image/png;base64,${bytesToBase64(logo)}`, fit: [350, 350], alignment: 'center' },
      ...spec.content,
    ],
  };
}

/** Lays the document out and yields the PDF bytes. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await writerOnce();
  await Promise.all([...fallbackFontsUsed(definition.content)].map((f) => fallbackOnce(pdfMake, f)));
  const buffer = (await pdfMake.createPdf(definition).getBuffer()) as Uint8Array;
  return new Uint8Array(buffer);
}

/** A file written to the app's documents directory. */
export interface SavedFile {
  /** The name on the device: the given name made safe for the file system. */
  name: string;
  path: string;
  /** The name the document was given, as it is sent with it. */
  givenName: string;
}

/** Path separators would put the file elsewhere than the documents directory. */
export function safeFileName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}

/** Renders the document and writes it under that name, replacing a file of the same name. */
export async function saveandUploadDocument(
  name: string,
  document: TDocumentDefinitions,
): Promise<SavedFile> {
  const bytes = await renderPdf(document);
  const fileName = safeFileName(name);
  const documents = platform().documents;
  await documents.write(fileName, bytes);
  return { name: fileName, path: await documents.pathOf(fileName), givenName: name };
}

/** A vertical gap of that many points. */
export function gap(points: number): Content {
  return { text: '', margin: [0, points, 0, 0], fontSize: 0.01 };
}

/** The bytes of a written file. */
export function readSavedFile(file: SavedFile): Promise<Uint8Array> {
  return platform().documents.read(file.name);
}

/** Downloads a PDF by its address into the documents directory. */
export class PDFApi {
  /** Fetches the address and stores the body, whatever the status; failures reach the caller. */
  static async loadNetwork(url: string): Promise<StoredFile> {
    const bytes = await downloadBytes(url);
    return PDFApi._storeFile(url, bytes);
  }

  /** Stores the bytes under the address's last segment (query included), made safe. */
  static async _storeFile(url: string, bytes: Uint8Array): Promise<StoredFile> {
    const segments = url.split('/');
    const last = segments[segments.length - 1] === '' ? segments[segments.length - 2] : segments.pop();
    const name = sanitizeFileName(last ?? '');
    if (name === '') throw new Error('The address names no file to store');
    const { documents } = platform();
    const path = await documents.pathOf(name);
    await documents.write(name, bytes);
    return { name, path };
  }
}
