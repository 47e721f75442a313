import { platform } from '../platform/index.ts';
import type { HttpRequest } from '../platform/types.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { AccountsController } from './accountsController.ts';
import { ClientController } from './clientController.ts';
import { ResetController } from './resetController.ts';

const sandbox = withSandbox();

/** What the app hands to the platform's HTTP client: Node lower-cases names on arrival. */
function recordSent(): HttpRequest[] {
  const sent: HttpRequest[] = [];
  const http = platform().http;
  const send = http.send.bind(http);
  vi.spyOn(http, 'send').mockImplementation((request) => {
    sent.push(request);
    return send(request);
  });
  return sent;
}

function headerNames(sent: HttpRequest[], pathEnd: string): string[][] {
  return sent
    .filter((r) => new URL(r.url).pathname.endsWith(pathEnd))
    .map((r) => Object.keys(r.headers).sort());
}

describe('header names as the service spells them', () => {
  it('on the way in: service authentication, client login, accounts and their website lookups', async () => {
    const sent = recordSent();
    const client = new ClientController();
    await client.authenticateUser();
    await client.authenticateClient('demo', 'Demo2026!', false);
    await new AccountsController().getAccounts('100234');

    expect(headerNames(sent, '/Authentication/AuthenticateUser')).toEqual([['Content-Type']]);
    expect(headerNames(sent, '/custom/ClientLogin')).toEqual([['Authorization', 'Content-Type']]);
    expect(headerNames(sent, '/Custom/GETNEXTPMT')).toEqual([['Authorization', 'Content-Type']]);
    const lookups = headerNames(sent, '/api/check_account_status.php');
    expect(lookups.length).toBeGreaterThan(0);
    for (const names of lookups) expect(names).toEqual(['token']);
    expect(sandbox().requests.filter((r) => r.rejection !== undefined)).toEqual([]);
  });

  it('on a password reset: "content-Type" with a small c', async () => {
    const sent = recordSent();
    await new ResetController().authenticateClient('demo', 'renee.citizen@example.com', '0412345678');
    expect(headerNames(sent, '/custom/AppResetPassword')).toEqual([['Authorization', 'content-Type']]);
  });
});
