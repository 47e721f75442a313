import { config, prefKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import { openPreferences } from './sessionStore.ts';
import { authorizationValue, loanServiceRequest, loanServiceUrl, xmlText } from './loanService.ts';
import { websiteRequest, websiteUrl } from './websiteService.ts';
import { queryString } from './http.ts';
import { withSandbox } from '../test/sandboxFixture.ts';

const sandbox = withSandbox();

describe('request forms', () => {
  it.each([
    ['T-1', 'VaroZavOd token="T-1"'],
    [null, 'VaroZavOd token="null"'],
    [undefined, 'VaroZavOd token="null"'],
  ])('authorization for %s is %s', (token, value) => {
    expect(authorizationValue(token)).toBe(value);
  });

  it.each([
    [[['ClientID', '100234']] as const, 'ClientID=100234'],
    [
      [
        ['AccountID', '1'],
        ['ClientID', '2'],
      ] as const,
      'AccountID=1&ClientID=2',
    ],
    [[['Email', 'a+b&c#d e@x.com']] as const, 'Email=a%2Bb%26c%23d%20e%40x.com'],
    [[['ClientID', null]] as const, 'ClientID=null'],
  ])('query %j is %s', (pairs, text) => {
    expect(queryString(pairs)).toBe(text);
  });

  it('builds addresses from the base addresses', () => {
    expect(loanServiceUrl('/Custom/GETNEXTPMT', [['ClientID', '7']])).toBe(
      `${config.apiBaseURL}/Custom/GETNEXTPMT?ClientID=7`,
    );
    expect(websiteUrl('api/check_account_status.php', [['AccountID', '9']])).toBe(
      `${config.websiteURL}api/check_account_status.php?AccountID=9`,
    );
  });

  it('writes the five reserved characters as entities', () => {
    expect(xmlText(`<a & "b" 'c'>`)).toBe('&lt;a &amp; &quot;b&quot; &apos;c&apos;&gt;');
  });
});

describe('requests on the wire', () => {
  it.each(['authorization', 'Authorization'] as const)(
    'hands the token to the platform under the header name %s',
    async (authHeaderName) => {
      const prefs = await openPreferences();
      await prefs.setString(prefKeys.sessionToken, 'SESSION-X');
      // Node lower-cases names on arrival, so the spelling is checked where the app hands it over.
      const send = vi.spyOn(platform().http, 'send');
      await loanServiceRequest({
        method: 'GET',
        path: '/Client/GetClientBasic',
        query: [['clientId', '100234']],
        token: 'session',
        authHeaderName,
      });
      expect(send.mock.calls[0][0].headers).toEqual({ [authHeaderName]: 'VaroZavOd token="SESSION-X"' });
      const [request] = sandbox().requests;
      expect(request.headers.authorization).toBe('VaroZavOd token="SESSION-X"');
    },
  );

  it('sends the website token as the "token" header and nothing of its own besides', async () => {
    await websiteRequest({
      method: 'GET',
      path: 'api/check_account_status.php',
      query: [['AccountID', '21877']],
      withToken: true,
    });
    const [request] = sandbox().requests;
    expect(request.headers.token).toBe(config.websiteToken);
    expect(request.rejection).toBeUndefined();
  });

  it('reads a non-200 reply like any other instead of failing', async () => {
    sandbox().setFault('GETNEXTPMT', { kind: 'status', status: 500, body: '[]' });
    const reply = await loanServiceRequest({
      method: 'GET',
      path: '/Custom/GETNEXTPMT',
      query: [['ClientID', '1']],
      token: 'service',
    });
    expect(reply.status).toBe(500);
    expect(reply.text).toBe('[]');
  });
});
