import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetSnackBarsForTests } from '../components/snackBar.tsx';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import { ContractAcceptance } from '../models/contractAcceptance.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { relationChoices } from './contractAcceptanceReferences.tsx';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();
const fake = () => platform() as FakePlatform;

function contractFor(address: string | null) {
  return ContractAcceptance.fromJson({
    status: 1,
    status_message: 'Contract found',
    data: { AccountId: '21901', contract_pdf: address },
  });
}

function open(address: string | null = `${sandbox().origin}/site/contracts/Contract_21901.pdf`) {
  return renderApp(
    resolveRoute('contract-acceptance', {
      fullName: 'Anika Rose Patel',
      accountId: '21901',
      email: 'anika+loans@example.com',
      contract: contractFor(address),
    }),
  );
}

const reference = (n: number) => within(screen.getByRole('region', { name: `Reference ${n}.` }));

function fillAll() {
  for (const n of [1, 2, 3]) {
    fireEvent.change(reference(n).getByRole('textbox', { name: 'Name' }), { target: { value: `Name ${n}` } });
    fireEvent.change(reference(n).getByRole('textbox', { name: 'Phone Number' }), {
      target: { value: `040000000${n}` },
    });
  }
}

function sign() {
  fireEvent.pointerDown(screen.getByLabelText('Signature pad'));
}

const acceptBar = () => screen.getByRole('button', { name: 'I ACCEPT THIS OFFER' });
const sent = (route: string) => sandbox().requests.filter((r) => r.route === route).length;

beforeEach(async () => {
  await new ClientController().authenticateUser();
  sandbox().requests.length = 0;
});

describe('ContractAcceptanceScreen', () => {
  it('lays out the offer, three references and the fixed checkbox', async () => {
    open();
    expect(screen.getByText('Dear Anika Rose Patel,')).toBeInTheDocument();
    const agree = screen.getByRole('checkbox');
    expect(agree).toBeChecked();
    expect(agree).toHaveAttribute('name', 'accpet');
    fireEvent.click(agree);
    expect(agree).toBeChecked();
    for (const n of [1, 2, 3]) {
      expect(reference(n).getByRole('heading')).toHaveTextContent(`Reference ${n}.`);
      expect(reference(n).getByRole('textbox', { name: 'Name' })).toHaveAttribute('name', `name${n - 1}`);
      expect(reference(n).getByRole('textbox', { name: 'Phone Number' })).toHaveAttribute(
        'name',
        `phoneno${n - 1}`,
      );
      const relation = reference(n).getByRole('combobox', { name: 'Relation' });
      expect(relation).toHaveValue('Partner');
      expect(
        within(relation)
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual([...relationChoices]);
    }
    expect(fake().signaturePads.options).toMatchObject({
      penColor: '#000000',
      backgroundColor: '#ffffff',
      strokeWidth: 3,
    });
    await screen.findByLabelText('Page 1 of 4');
  });

  it('moves from a name to its phone on the done key', () => {
    open();
    fireEvent.keyDown(reference(2).getByRole('textbox', { name: 'Name' }), { key: 'Enter' });
    expect(reference(2).getByRole('textbox', { name: 'Phone Number' })).toHaveFocus();
  });

  it('shows "Enter Others" only for Other, keeps its text when hidden and names it by reference', () => {
    open();
    const relation = reference(3).getByRole('combobox', { name: 'Relation' });
    fireEvent.change(relation, { target: { value: 'Other' } });
    const other = reference(3).getByRole('textbox', { name: 'Enter Others' });
    expect(other).toHaveAttribute('name', 'dropdownValue2');
    fireEvent.change(other, { target: { value: 'Cousin' } });
    fireEvent.change(relation, { target: { value: 'Friend' } });
    expect(reference(3).queryByRole('textbox', { name: 'Enter Others' })).toBeNull();
    fireEvent.change(relation, { target: { value: 'Other' } });
    expect(reference(3).getByRole('textbox', { name: 'Enter Others' })).toHaveValue('Cousin');
  });

  it('pages with the buttons and says where the ends are; opens the file in the PDF screen', async () => {
    open();
    await screen.findByLabelText('Page 1 of 4');
    const pages = screen.getByRole('region', { name: 'Contract pages' });
    fireEvent.click(screen.getByRole('button', { name: 'Prev Page' }));
    expect(await screen.findByText('Reached First Page')).toBeInTheDocument();
    // Snack bars queue one after another: clear the first instead of waiting it out.
    act(() => resetSnackBarsForTests());
    for (const page of ['1', '2', '3']) {
      fireEvent.click(screen.getByRole('button', { name: 'Next Page' }));
      await waitFor(() => expect(pages).toHaveAttribute('data-page', page));
    }
    expect(screen.queryByText(/^Reached/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next Page' }));
    expect(await screen.findByText('Reached Last Page')).toBeInTheDocument();
    expect(pages).toHaveAttribute('data-page', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Prev Page' }));
    await waitFor(() => expect(pages).toHaveAttribute('data-page', '2'));
    fireEvent.click(screen.getByRole('button', { name: 'Open in a new tab' }));
    expect(stackNames()).toEqual(['contract-acceptance', 'pdf']);
    expect(await screen.findByRole('region', { name: 'PDF pages' })).toHaveAttribute('aria-busy', 'false');
  });

  it('does nothing on the page buttons when the contract is not a PDF', async () => {
    sandbox().setFault('contract_pdf', { kind: 'status', status: 200, body: '<html>gone</html>' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Catch Error /)));
    fireEvent.click(screen.getByRole('button', { name: 'Prev Page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next Page' }));
    expect(screen.queryByText(/^Reached/)).toBeNull();
    expect(fake().documents.files.has('Contract_21901.pdf')).toBe(true);
    error.mockRestore();
  });

  it('keeps the spinner without a contract address; the form still submits', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(null);
    expect(screen.getByRole('progressbar', { name: 'Loading contract' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next Page' })).toBeNull();
    fillAll();
    sign();
    fireEvent.click(acceptBar());
    expect(await screen.findByRole('dialog', { name: 'SUCCESS!' }, { timeout: 5000 })).toBeInTheDocument();
    warn.mockRestore();
  });

  it('checks the fields first, then the signature; sends nothing on either', async () => {
    open();
    fireEvent.click(acceptBar());
    for (const n of [1, 2, 3]) {
      expect(reference(n).getByText('Please enter name')).toBeInTheDocument();
      expect(reference(n).getByText('Please enter phone number')).toBeInTheDocument();
    }
    expect(screen.queryByText('Signature is required.')).toBeNull();
    fillAll();
    fireEvent.click(acceptBar());
    expect(screen.queryByText('Please enter name')).toBeNull();
    expect(await screen.findByText('Signature is required.')).toBeInTheDocument();
    sign();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(fake().signaturePads.clears).toBe(1);
    fireEvent.click(acceptBar());
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
    expect(sent('ipecho')).toBe(0);
  });

  it('sends one submission for a double tap, with the pad exported at one pixel per point', async () => {
    open();
    fillAll();
    sign();
    fireEvent.click(acceptBar());
    fireEvent.click(acceptBar());
    expect(await screen.findByRole('dialog', { name: 'SUCCESS!' }, { timeout: 5000 })).toBeInTheDocument();
    // A second submission would be under way by now (the progress dialog settles in 200 ms and the
    // local requests take a few): give it time to show up before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(sent('contract_ref')).toBe(1);
    expect(screen.getAllByRole('dialog', { name: 'SUCCESS!' })).toHaveLength(1);
    expect(fake().signaturePads.exports).toEqual([{ width: 350, height: 200 }]);
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
  });

  it('after "BACK TO MY LOANS" the offer flag is "1" and the home screen opens over the contract screen', async () => {
    const { registry } = open();
    const accounts = registry.lookup(AccountsController);
    const record = Object.assign(new AccountAcceptanceModel(), { accountID: '21901', acceptanceFlag: '0' });
    const other = Object.assign(new AccountAcceptanceModel(), { accountID: '21877', acceptanceFlag: '0' });
    accounts.acceptanceList.push(other, record);
    fillAll();
    sign();
    fireEvent.click(acceptBar());
    const dialog = await screen.findByRole('dialog', { name: 'SUCCESS!' }, { timeout: 5000 });
    expect(within(dialog).getByText('anika+loans@example.com')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'BACK TO MY LOANS' }));
    expect(record.acceptanceFlag).toBe('1');
    expect(other.acceptanceFlag).toBe('0');
    expect(stackNames()).toEqual(['contract-acceptance', 'home']);

    // Back to the filled screen: accepting again sends nothing and confirms the acceptance once more.
    act(() => void navigation.pop());
    const before = sandbox().requests.length;
    fireEvent.click(acceptBar());
    // Shown at once, before any request could have gone.
    expect(await screen.findByRole('dialog', { name: 'SUCCESS!' })).toBeInTheDocument();
    expect(sandbox().requests.length).toBe(before);
    expect(stackNames()).toEqual(['contract-acceptance', 'offer-accepted']);
  });

  it('submits nothing for an offer the accounts no longer show waiting', async () => {
    const { registry } = open();
    const record = Object.assign(new AccountAcceptanceModel(), { accountID: '21901', acceptanceFlag: '1' });
    registry.lookup(AccountsController).acceptanceList.push(record);
    fillAll();
    sign();
    fireEvent.click(acceptBar());
    expect(await screen.findByRole('dialog', { name: 'SUCCESS!' })).toBeInTheDocument();
    // Nothing but the contract's download.
    expect(sandbox().requests.filter((r) => r.route !== 'contract_pdf')).toEqual([]);
  });

  it('says "Something went wrong!" on a failed step and keeps what was typed', async () => {
    sandbox().setFault('contract_ref', { kind: 'status', status: 500, times: 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open();
    fillAll();
    fireEvent.change(reference(2).getByRole('combobox', { name: 'Relation' }), {
      target: { value: 'Other' },
    });
    fireEvent.change(reference(2).getByRole('textbox', { name: 'Enter Others' }), {
      target: { value: 'Aunt' },
    });
    sign();
    fireEvent.click(acceptBar());
    expect(
      await screen.findByText('Something went wrong!', undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull());
    expect(reference(1).getByRole('textbox', { name: 'Name' })).toHaveValue('Name 1');
    expect(reference(2).getByRole('textbox', { name: 'Enter Others' })).toHaveValue('Aunt');
    expect(warn).toHaveBeenCalledWith('Offer acceptance stopped at contract_ref:', 'status 500');
    warn.mockRestore();
    fireEvent.click(acceptBar());
    expect(await screen.findByRole('dialog', { name: 'SUCCESS!' }, { timeout: 5000 })).toBeInTheDocument();
  });
});
