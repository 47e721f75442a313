import { readPdf } from '../src/test/pdfReader.ts';
import {
  gone,
  openConnect,
  origin,
  sandbox,
  sandboxRequests,
  signInPastGreeting,
  setUpJourneys,
  visible,
} from './support.ts';

// Each journey sets the sandbox up before the app starts.
const app = setUpJourneys({ open: false });

interface FiledFile {
  route: string;
  clientId: string;
  filename: string;
  base64: string;
  indent?: number;
}

async function filedFiles(): Promise<FiledFile[]> {
  const response = await fetch(`${origin}/__sandbox/files`);
  return (await response.json()) as FiledFile[];
}

function readFiled(base64: string) {
  return readPdf(new Uint8Array(Buffer.from(base64, 'base64')));
}

describe('contact', () => {
  it('chats with an agent, and the back arrow files a transcript of the conversation', async () => {
    const { page } = await app.open();
    await signInPastGreeting(page);
    await openConnect(page);
    await visible(page.getByRole('heading', { name: 'Connect' }));
    expect(await page.getByLabel('Full Name').inputValue()).toBe('Renée Citizen');

    await page.getByRole('button', { name: 'Start Chat' }).click();
    const dialog = page.getByRole('dialog', { name: 'Do you want to start new chat?' });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    const messages = page.getByRole('list', { name: 'Messages' });
    await visible(messages.getByText('Hi Renée, this is Maya from Quorlan Loans. How can I help?'));
    await page.getByRole('textbox', { name: 'Message' }).fill('When is my next payment due?');
    await page.getByRole('button', { name: 'Send' }).click();
    await visible(messages.getByText('When is my next payment due?'));
    const answers = await messages.getByRole('listitem').count();
    expect(answers).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: 'Close' }).click();
    await gone(dialog);

    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page.getByRole('list', { name: 'Loans' }));
    const [filed] = (await filedFiles()).filter((f) => f.route === 'ImportFile');
    expect(filed.clientId).toBe('100234');
    expect(filed.indent).toBe(6);
    expect(filed.filename).toMatch(/^Chat_Transcript\d{4}-\d{2}-\d{2} \d{6}\.pdf$/);
    const { text, pageSize } = await readFiled(filed.base64);
    expect(pageSize).toBe('595.28 x 841.89 pts (A4)');
    const flat = text.replace(/[ \t]+/g, ' ');
    expect(flat).toContain('Chat on www.quorlanloans.test');
    expect(flat).toMatch(/Renée Citizen : When is my next payment due\?/);
    expect(flat).toMatch(/Maya : Hi Renée, this is Maya from Quorlan Loans/);
    expect(flat).toContain('Page 1 of 1');
    // Printed oldest first.
    expect(flat.indexOf('Hi Renée')).toBeLessThan(flat.indexOf('When is my next payment due?'));
  });

  it('leaves a message when no agent is available, and goes back to the loans', async () => {
    await sandbox('state', { agentsOnline: false });
    const { page } = await app.open();
    await signInPastGreeting(page);
    await openConnect(page);
    await visible(page.getByText(/We are currently unavailable/));
    expect(await page.getByLabel('First Name').inputValue()).toBe('Renée');
    await page.getByLabel('Message').fill('  Please call me back  ');
    await page.getByRole('button', { name: /send message/i }).click();
    const success = page.getByRole('dialog', { name: 'Success!' });
    await visible(success);
    const [sent] = (await sandboxRequests()).filter((r) => r.route === 'qrl_chat');
    expect(sent.status).toBe(200);
    const [filed] = (await filedFiles()).filter((f) => f.route === 'qrl_chat');
    expect((await readFiled(filed.base64)).text.replace(/\s+/g, ' ')).toContain(
      'Message : Please call me back Page 1 of 1',
    );
    await success.getByRole('button', { name: 'BACK TO MY LOANS' }).click();
    await visible(page.getByRole('list', { name: 'Loans' }));
    await gone(success);
  });

  it('keeps every text when the message cannot be sent', async () => {
    await sandbox('state', { agentsOnline: false });
    await sandbox('fault', { route: 'qrl_chat', kind: 'status', status: 500 });
    const { page } = await app.open();
    await signInPastGreeting(page);
    await openConnect(page);
    await page.getByLabel('Last Name').fill('Citizen-Smith');
    await page.getByLabel('Message').fill('Call me');
    await page.getByRole('button', { name: /send message/i }).click();
    await visible(page.getByText('Something went wrong!'));
    expect(await page.getByLabel('Message').inputValue()).toBe('Call me');
    expect(await page.getByLabel('Last Name').inputValue()).toBe('Citizen-Smith');
    expect(await page.getByRole('dialog', { name: 'Success!' }).count()).toBe(0);
  });

  it('asks for a profile change: a rule message first, then the website answer', async () => {
    const { page } = await app.open();
    await signInPastGreeting(page);
    // The drawer of the transactions screen (the home screen's menu is not in yet).
    await page.getByRole('button', { name: 'Transactions' }).first().click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Drawer' })
      .getByRole('button', { name: 'Edit Profile' })
      .click();
    await visible(page.getByRole('heading', { name: 'Edit Profile' }));
    expect(await page.getByLabel('Last Name').inputValue()).toBe('Citizen');
    await page.getByLabel('Last Name').fill('C3');
    await page.getByRole('button', { name: 'Update My Profile' }).click();
    await visible(page.getByText('Characters only'));
    expect((await sandboxRequests()).filter((r) => r.route === 'mobile_app_email')).toHaveLength(0);

    await page.getByLabel('Last Name').fill('Citizen-Jones');
    await page.getByRole('button', { name: 'Update My Profile' }).click();
    const alert = page.getByRole('dialog', { name: /profile change request has been sent/ });
    await visible(alert);
    await alert.getByRole('button', { name: 'Close' }).click();
    await gone(alert);
    const [request] = (await sandboxRequests()).filter((r) => r.route === 'mobile_app_email');
    expect(new URLSearchParams(request.body).get('lName')).toBe('Citizen-Jones');
    expect(await page.getByLabel('Last Name').inputValue()).toBe('Citizen-Jones');
  });
});
