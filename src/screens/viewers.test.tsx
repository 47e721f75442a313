import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { PdfView, type PdfViewHandle } from '../components/pdfView.tsx';
import { writePdf } from '../../sandbox/pdf.ts';
import type { WebViewController } from '../components/viewerHistory.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { htmlDataAddress } from '../utility/messageText.ts';
import { NavigationControls, emailErrorText } from './emailPreview.tsx';
import { resolveRoute } from '../navigation/navigationStack.ts';

const fake = () => platform() as FakePlatform;

describe('EmailPreview', () => {
  it('in its error state shows the picture and the text, and no web view', async () => {
    renderApp(resolveRoute('email-preview', { address: '', error: true }));
    expect(screen.getByText(emailErrorText)).toBeInTheDocument();
    expect(screen.queryByTitle('E-mail')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(document.querySelector('.navigation-controls')).toHaveAttribute('data-ready', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual([]);
  });

  it('shows the progress bar until the e-mail has loaded, in a frame without scripts, under its own policy', async () => {
    renderApp(
      resolveRoute('email-preview', {
        address: htmlDataAddress('<h1>Hi Renée</h1><a href="#end">End</a>'),
        error: false,
      }),
    );
    const frame = screen.getByTitle('E-mail');
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-same-origin']);
    // The e-mail is shown from the page itself, not from an address of its own.
    expect(frame).not.toHaveAttribute('src');
    const shown = new DOMParser().parseFromString(frame.getAttribute('srcdoc') ?? '', 'text/html');
    expect(shown.head.querySelector('meta')?.getAttribute('content')).toMatch(
      /^default-src 'none'; img-src data: /,
    );
    expect(shown.body.innerHTML).toBe('<h1>Hi Renée</h1><a href="#end">End</a>');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    await waitFor(() =>
      expect(document.querySelector('.navigation-controls')).toHaveAttribute('data-ready', 'true'),
    );
  });

  it('shows its error state for an address whose text cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp(
      resolveRoute('email-preview', {
        address: 'data:text/html;charset=no-such-charset,%3Cp%3Ehi%3C%2Fp%3E',
        error: false,
      }),
    );
    expect(screen.getByText(emailErrorText)).toBeInTheDocument();
    expect(screen.queryByTitle('E-mail')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('shows another address as a web page without scripts', async () => {
    renderApp(resolveRoute('email-preview', { address: 'https://www.quorlanloans.test/faq/', error: false }));
    const frame = screen.getByTitle('E-mail');
    expect(frame).toHaveAttribute('src', 'https://www.quorlanloans.test/faq/');
    expect(frame).toHaveAttribute('sandbox', 'allow-forms');
    // The viewer's controls learn what the page can do once it is set up.
    await act(async () => {});
  });
});

describe('NavigationControls', () => {
  function controller(canGoBack: boolean) {
    const calls: string[] = [];
    const c: WebViewController = {
      canGoBack: async () => canGoBack,
      goBack: async () => void calls.push('back'),
      canGoForward: async () => false,
      goForward: async () => void calls.push('forward'),
      reload: async () => void calls.push('reload'),
    };
    return { c, calls };
  }

  it('does nothing until the web view exists, then goes back only when it can', async () => {
    let complete: (c: WebViewController) => void = () => {};
    const pending = new Promise<WebViewController>((resolve) => (complete = resolve));
    const { c, calls } = controller(true);
    renderApp({ name: 'controls', render: () => <NavigationControls pending={pending} /> });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => complete(c));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(calls.sort()).toEqual(['back', 'reload']));
  });
});

describe('PdfScreen', () => {
  const pdf = new Uint8Array(
    writePdf('Three pages', [{ lines: ['One'] }, { lines: ['Two'] }, { lines: ['Three'] }]),
  );

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows every page side by side and draws the pages near the one shown as it is swiped', async () => {
    fake().documents.files.set('contract.pdf', pdf);
    renderApp(resolveRoute('pdf', { file: { name: 'contract.pdf', path: '/fake/documents/contract.pdf' } }));
    expect(await screen.findByLabelText('Page 3 of 3')).toBeInTheDocument();
    await waitFor(() => expect(fake().pdfViewer.rendered.sort()).toEqual([1, 2]));
    const pages = screen.getByRole('region', { name: 'PDF pages' });
    pages.scrollLeft = 400;
    fireEvent.scroll(pages);
    await waitFor(() => expect(pages).toHaveAttribute('data-page', '1'));
    await waitFor(() => expect([...fake().pdfViewer.rendered].sort()).toEqual([1, 2, 3]));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual([]);
  });

  it('goes to a page from code and reports the page count and each page change', async () => {
    fake().documents.files.set('contract.pdf', pdf);
    const ref = createRef<PdfViewHandle>();
    const rendered = vi.fn();
    const changed = vi.fn();
    renderApp({
      name: 'viewer',
      render: () => <PdfView ref={ref} fileName="contract.pdf" onRender={rendered} onPageChanged={changed} />,
    });
    await waitFor(() => expect(rendered).toHaveBeenCalledWith(3));
    act(() => ref.current?.setPage(2));
    const pages = screen.getByRole('region', { name: 'PDF pages' });
    expect(pages.scrollLeft).toBe(800);
    fireEvent.scroll(pages);
    await waitFor(() => expect(changed).toHaveBeenCalledWith(2, 3));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('writes the document and page errors as diagnostic lines and stays open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake().documents.files.set('bad.pdf', new TextEncoder().encode('not a pdf'));
    renderApp(resolveRoute('pdf', { file: { name: 'bad.pdf', path: '/fake/documents/bad.pdf' } }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Catch Error Invalid PDF structure'));
    expect(stackNames()).toEqual(['pdf']);

    fake().documents.files.set('contract.pdf', pdf);
    fake().pdfViewer.failingPages.add(2);
    renderApp(resolveRoute('pdf', { file: { name: 'contract.pdf', path: '/fake/documents/contract.pdf' } }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('On Page 2 caught error Page 2 is damaged'));
  });
});
