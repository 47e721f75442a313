import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ClientController } from '../controllers/clientController.ts';
import { LoanDocModel } from '../models/loanDocModel.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { CustomClientdocItem } from './custom_clientdoc_item.tsx';
import { CustomLoandocItem } from './custom_loandoc_item.tsx';
import { downloadFailedText } from './documentRow.tsx';
import { nameClass, unclippedName } from './documentNames.ts';
import { navigation } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();
const fake = () => platform() as FakePlatform;
const downloads = () => sandbox().requests.filter((r) => r.route === 'GetAccountDocument2');

function doc(fields: Record<string, string | null>): LoanDocModel {
  return LoanDocModel.fromJson({ DocDate: '2025-06-16T10:02:00', DocParent: 'Account', ...fields });
}

const contract = doc({
  DocPk: '700101',
  DocName: 'Loan Contract',
  DocFileName: 'Loan_Contract_20451.pdf',
  DocType: 'DOCUMENT',
});
const welcome = doc({ DocPk: '700102', DocName: 'Welcome', DocType: 'DocumentEmail' });
const reminder = doc({ DocPk: '700103', DocName: 'Payment reminder', DocType: 'documentsms' });

function renderLoanRow(d: LoanDocModel) {
  return renderApp({
    name: 'list',
    render: () => (
      <ul>
        <li className="document-row">
          <CustomLoandocItem accountId="20451" doc={d} />
        </li>
      </ul>
    ),
  });
}

const eye = (name: string) => screen.getByRole('button', { name: `Open ${name}` });

beforeEach(async () => {
  const controller = new ClientController();
  await controller.authenticateUser();
  await controller.authenticateClient('demo', 'Demo2026!', false);
  await (await openPreferences()).flush();
});

describe('names from the server', () => {
  it('are shown isolated, with their direction controls in sight', () => {
    renderLoanRow(
      doc({
        DocPk: '720003',
        DocName: 'Invoice \u202efdp.exe',
        DocFileName: 'a\u2066b\u200f.pdf',
        DocType: 'Document',
      }),
    );
    const title = screen.getByText('Invoice [U+202E]fdp.exe');
    const file = screen.getByText('a[U+2066]b[U+200F].pdf');
    expect([title.tagName, file.tagName]).toEqual(['BDI', 'BDI']);
    expect(screen.getByRole('button', { name: 'Open Invoice [U+202E]fdp.exe' })).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/u);
  });
});

describe('the clip on a name', () => {
  it.each([
    ['a short title', 'document-row__title', 'Notice 10000', false],
    ['a title of the longest unclipped length', 'document-row__title', 'W'.repeat(unclippedName), false],
    ['a title one character longer', 'document-row__title', 'W'.repeat(unclippedName + 1), true],
    ['a file name of the longest unclipped length', 'document-row__file', 'N'.repeat(unclippedName), false],
    ['a file name one character longer', 'document-row__file', 'N'.repeat(unclippedName + 1), true],
    ['a short name beyond ASCII', 'document-row__title', 'Noël', true],
    ['a short name with a wide sign', 'document-row__title', '\ufdfd', true],
    ['a short name with a line feed', 'document-row__title', 'a\nb', true],
    ['an empty name', 'document-row__file', '', false],
  ])('%s: clipped %s', (_, base, text, clipped) => {
    expect(nameClass(base, text).split(' ')).toEqual(clipped ? [base, 'document-row__clamped'] : [base]);
  });

  it('is on the rendered row of a long name and not on a short one', () => {
    renderLoanRow(
      doc({ DocPk: '700104', DocName: 'x'.repeat(40), DocFileName: 'a.pdf', DocType: 'document' }),
    );
    expect(screen.getByText('x'.repeat(40))).toHaveClass('document-row__clamped');
    expect(screen.getByText('a.pdf')).not.toHaveClass('document-row__clamped');
  });
});

describe('file documents', () => {
  it('download once under the progress dialog, then open from the device without a request', async () => {
    renderLoanRow(contract);
    expect(screen.getByText('16 Jun 25')).toBeInTheDocument();
    expect(screen.getByText('Loan_Contract_20451.pdf')).toBeInTheDocument();
    fireEvent.click(eye('Loan Contract'));
    expect(await screen.findByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
    await waitFor(() => expect(fake().fileOpener.opened).toEqual(['client-100234/Loan_Contract_20451.pdf']));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull());
    expect(fake().fileOpener.mimeTypes).toEqual(['application/pdf']);
    expect(downloads()).toHaveLength(1);

    fireEvent.click(eye('Loan Contract'));
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
    await waitFor(() => expect(fake().fileOpener.opened).toHaveLength(2));
    expect(downloads()).toHaveLength(1);
    expect(stackNames()).toEqual(['list']);
  });

  it('closes the dialog and says so when the download gets no reply', async () => {
    sandbox().setFault('GetAccountDocument2', { kind: 'drop' });
    renderLoanRow(contract);
    fireEvent.click(eye('Loan Contract'));
    expect(await screen.findByText(downloadFailedText)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull());
    expect(fake().fileOpener.opened).toEqual([]);
  });

  it('closes the dialog when the stored file cannot be opened', async () => {
    renderLoanRow(contract);
    fake().fileOpener.open = () => Promise.reject(new Error('no viewer'));
    fireEvent.click(eye('Loan Contract'));
    expect(await screen.findByText('The document could not be opened.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull());
  });

  it('stores a client file under its safe name, shared with the loan row of the same name', async () => {
    renderApp({
      name: 'list',
      render: () => (
        <ul>
          <CustomClientdocItem
            doc={doc({
              DocPk: '800101',
              DocName: 'Privacy',
              DocFileName: '../Privacy.pdf',
              DocType: 'document',
            })}
          />
        </ul>
      ),
    });
    fireEvent.click(eye('Privacy'));
    await waitFor(() => expect(fake().fileOpener.opened).toHaveLength(1));
    expect(fake().fileOpener.opened[0]).toMatch(/^client-100234\/_Privacy-[0-9a-f]{8}\.pdf$/);
    expect(downloads()[0].path).toMatch(
      /^\/ws\/custom\/GetAccountDocument2\?ClientID=\d+&DocumentPk=800101&DocParent=Client$/,
    );
  });
});

describe('other kinds', () => {
  it('does nothing for an unknown kind and shows no file name', async () => {
    renderLoanRow(doc({ DocPk: '1', DocName: 'Odd', DocFileName: 'odd.pdf', DocType: 'fax' }));
    expect(screen.queryByText('odd.pdf')).toBeNull();
    fireEvent.click(eye('Odd'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sandbox().requests.filter((r) => r.route === 'GetAccountDocument2')).toEqual([]);
    expect(stackNames()).toEqual(['list']);
  });

  it('opens an e-mail in the viewer with the secure scheme in every address', async () => {
    sandbox().setFault('GetAccountDocument2', {
      kind: 'status',
      status: 200,
      body: '<p><a href="http://a.example.com">a</a> <a href="https://b.example.com">b</a></p><script>x()</script>',
    });
    renderLoanRow(welcome);
    fireEvent.click(eye('Welcome'));
    const frame = await screen.findByTitle('E-mail');
    expect(stackNames()).toEqual(['list', 'email-preview']);
    // The viewer shows the e-mail from the page itself, in a frame that runs no scripts.
    const shown = new DOMParser().parseFromString(frame.getAttribute('srcdoc') ?? '', 'text/html');
    expect(shown.body.innerHTML).toBe(
      '<p><a href="https://a.example.com">a</a> <a href="https://b.example.com">b</a></p><script>x()</script>',
    );
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-scripts/);
  });

  it.each([
    ['e-mail', 'drop', welcome],
    ['e-mail', 'status', welcome],
    ['SMS', 'drop', reminder],
    ['SMS', 'status', reminder],
  ] as const)('opens nothing for a failed %s request (%s) and says so', async (_kind, fault, d) => {
    sandbox().setFault('GetAccountDocument2', { kind: fault, status: 503 });
    renderLoanRow(d);
    fireEvent.click(eye(d.docName ?? ''));
    expect(await screen.findByText(downloadFailedText)).toBeInTheDocument();
    expect(downloads()).toHaveLength(1);
    expect(stackNames()).toEqual(['list']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows an SMS with its first run and its link; each tap opens the secure address', async () => {
    renderLoanRow(reminder);
    fireEvent.click(eye('Payment reminder'));
    const dialog = await screen.findByRole('dialog', { name: 'Message' });
    expect(dialog).toHaveTextContent(/^MessageHi Renée, your payment of \$182\.35/);
    const link = screen.getByRole('button', { name: 'www.quorlanloans.test/payments/' });
    fireEvent.click(link);
    fireEvent.click(link);
    await waitFor(() =>
      expect(fake().launcher.opened).toEqual([
        'https://www.quorlanloans.test/payments/',
        'https://www.quorlanloans.test/payments/',
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual(['list']);
  });

  it('writes a diagnostic line when the link cannot be opened', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake().launcher.canOpenAnswer = false;
    renderLoanRow(reminder);
    fireEvent.click(eye('Payment reminder'));
    fireEvent.click(await screen.findByRole('button', { name: 'www.quorlanloans.test/payments/' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith("Can't Launch the URL"));
    expect(fake().launcher.opened).toEqual([]);
    log.mockRestore();
  });

  it('shows nothing for an empty SMS', async () => {
    sandbox().setFault('GetAccountDocument2', { kind: 'status', status: 200, body: '' });
    renderLoanRow(reminder);
    fireEvent.click(eye('Payment reminder'));
    await waitFor(() => expect(downloads()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => navigation.reset());
  });
});
