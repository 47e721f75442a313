/*
 * Drives the app in a browser to check that its content policy holds and that passwords, keys and
 * tokens don't show up where they could be read, then searches a production build for sandbox
 * values. Before each test the hooks reset the sandbox, renew the shared `observed` record and
 * open an app whose context feeds that record; the tests read it after their journey. The secrets
 * to search for come from the sandbox configuration, the typed passwords and the requests the
 * sandbox recorded. The last two tests judge files instead of screens, and read them by paths
 * relative to the project root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import capacitorConfig from '../capacitor.config.ts';
import { buildVariables } from '../config/buildConfig.ts';
import { encryptPassword } from '../sandbox/crypto.ts';
import sandboxConfig from '../sandbox/sandbox.config.json' with { type: 'json' };
import {
  drawSignature,
  gone,
  launchBrowser,
  openApp,
  openLoanDocuments,
  origin,
  sandbox,
  sandboxRequests,
  typeCredentials,
  visible,
  type App,
} from './support.ts';

/**
 * Started once for the whole file; between tests only the app's context is closed, not the
 * browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps a second error from hiding
  // the first.
  await browser?.close();
});

/** Everything the app let out where someone other than the remote parties could read it. */
interface Observed {
  /**
   * Each entry is the message type, a colon and the text, for example `error: Refused to load
   * ...`, so a filter can match on either part.
   */
  console: string[];
  pageErrors: string[];
  /** Content-Security-Policy refusals seen by the app's page. */
  violations: string[];
  /** Texts the screens showed along the way. */
  screens: string[];
}

/**
 * Both variables are replaced before each test. The listeners look up `observed` when an event
 * arrives instead of keeping a copy, so an event goes to the record that is current at that
 * moment.
 */
let app: App;
let observed: Observed;

/**
 * Listens on the context and not on the page, so a tab the app opens later, such as the one for a
 * PDF file, is observed too. `observed` must already be assigned when this is called, because the
 * callbacks push into it.
 */
async function observedApp(): Promise<App> {
  const opened = await openApp(browser);
  opened.context.on('console', (message: ConsoleMessage) => {
    observed.console.push(`${message.type()}: ${message.text()}`);
  });
  // `weberror` is the context's event for uncaught exceptions; the page's own `pageerror` would
  // cover that one page alone.
  opened.context.on('weberror', (error) => observed.pageErrors.push(error.error().message));
  // The page cannot reach this module's variables, so a function exposed on its `window` carries
  // each text back to Node. It belongs to the context and therefore survives the reload below.
  await opened.context.exposeFunction('reportViolation', (text: string) => observed.violations.push(text));
  // Playwright serialises this function and runs it in each new document before the page's own
  // scripts, so a refusal during the very first script is caught as well. It may use only what
  // exists in the browser.
  await opened.context.addInitScript(() => {
    const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(
        `${event.violatedDirective} ${event.blockedURI} ${event.sample} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      );
    });
  });
  // The policy listener is installed only for loads from here on.
  await opened.page.reload();
  return opened;
}

// Order matters: the record is renewed before the app opens, since the listeners write to it from
// the first load on, and the lender's site is routed before a test can follow a link to it.
beforeEach(async () => {
  await sandbox('reset');
  observed = { console: [], pageErrors: [], violations: [], screens: [] };
  app = await observedApp();
  // The e-mail's links point at the lender's site, which the journeys stand in for.
  await app.context.route('https://www.quorlanloans.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body><h1>Lender page</h1></body></html>' }),
  );
  // Start-up shows a splash screen for 3 seconds. Moving the page's clock by 3000 ms brings up the
  // login screen without waiting for real time to pass.
  await app.context.clock.runFor(3000);
  await visible(app.page.getByRole('heading', { name: 'Log in to your account' }));
});

// Runs after every test here, so an entry in the app's `rejected` list fails a test whose own
// checks all passed.
afterEach(async () => {
  expect(await app.rejected()).toEqual([]);
  await app.context.close();
});

/**
 * `innerText` gives the text as rendered: hidden elements are left out, and so are the values of
 * input fields. A password just typed into its field therefore doesn't count as shown on the
 * screen.
 */
async function screenText(page: Page): Promise<void> {
  observed.screens.push(await page.locator('body').innerText());
}

/**
 * Finishes a sign-in. The `Authenticating` dialog has to be gone first, because the later lookups
 * ask for a dialog without a name and must find a single one. The greeting's text is recorded
 * before the click takes it away.
 */
async function closeGreeting(page: Page): Promise<void> {
  await visible(page.getByRole('heading', { name: /^Hi / }));
  await gone(page.getByRole('dialog', { name: 'Authenticating' }));
  const close = page.getByRole('dialog').getByRole('button', { name: 'CLOSE' });
  await visible(close);
  await screenText(page);
  await close.click();
  await gone(page.getByRole('dialog'));
}

/**
 * Reads the policy from the page's meta element into a map from directive name to its sources. For
 * example, `default-src 'self'; object-src 'none'` gives two entries, each holding a list of one
 * source. The pattern expects `http-equiv` directly before `content`; a page without such an
 * element throws, so a lost policy cannot pass as an empty one.
 */
function policyOf(html: string): Map<string, string[]> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!meta) throw new Error('the page has no Content-Security-Policy');
  const policy = new Map<string, string[]>();
  for (const directive of meta[1].replaceAll('&quot;', '"').split(';')) {
    const [name, ...values] = directive.trim().split(/\s+/);
    // A semicolon at the end leaves an empty last piece, whose name is the empty string; it is
    // skipped.
    if (name) policy.set(name, values);
  }
  return policy;
}

/**
 * The lists are compared whole, so one extra source such as `'unsafe-inline'` fails the check, and
 * so does a directive that is absent, because the map then returns undefined. The test server's
 * page and the release build's page both go through here.
 */
function expectNoScriptLoophole(policy: Map<string, string[]>): void {
  // Whatever can start code comes only from the app's own files.
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('worker-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  // A `base` element could make the page's relative script addresses point elsewhere; `'none'`
  // rules it out.
  expect(policy.get('base-uri')).toEqual(["'none'"]);
  // Forms go only to secure web addresses: the e-mail viewer sends an e-mail's forms.
  expect(policy.get('form-action')).toEqual(['https:']);
}

describe('content security policy', () => {
  it('lets only the app’s own scripts run and the page talk to itself and the sandbox', async () => {
    // Fetched from Node, so this is the policy as the server sends it, before any script could
    // change the document.
    const html = await (await fetch(`${origin}/`)).text();
    const policy = policyOf(html);
    expectNoScriptLoophole(policy);
    // Also compared whole: a further address the page may connect to would have to be added here
    // on purpose.
    expect(policy.get('connect-src')).toEqual(["'self'", origin]);

    const { page, context } = app;
    // A script of the app's own origin that tries eval, and an inline script: neither may run.
    await context.route(`${origin}/probe.js`, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'try { (0, eval)("document.body.dataset.evaluated = \'yes\'"); } catch (e) { document.body.dataset.evaluated = e.name; }',
      }),
    );
    // The file itself may load, since it comes from the app's origin; just its `eval` call is
    // refused. The probe leaves the outcome on the body: `yes` if the evaluated code ran,
    // otherwise the name of the error it caught.
    await page.addScriptTag({ url: `${origin}/probe.js` });
    // Playwright rejects when the policy refuses an inline script. The attribute read below proves
    // separately that the script had no effect.
    await expect(page.addScriptTag({ content: 'document.body.dataset.inline = "yes";' })).rejects.toThrow();
    expect(await page.locator('body').getAttribute('data-evaluated')).toBe('EvalError');
    expect(await page.locator('body').getAttribute('data-inline')).toBeNull();
    // One refusal for `eval` and one for the inline script. They reach Node through the exposed
    // function, asynchronously, hence the poll.
    await expect.poll(() => observed.violations.length).toBe(2);
  });
});

/** The forms in which a secret could leak: clear, Base64 and URL-encoded. */
function leakForms(secret: string): string[] {
  // For example, `a#b` gives `a#b`, `YSNi` and `a%23b`. When a secret has no character that needs
  // escaping, the first and last forms are equal and one leak is reported twice.
  return [secret, Buffer.from(secret, 'utf8').toString('base64'), encodeURIComponent(secret)];
}

/** The secrets the app handled over a journey: the build's, the user's and those on the wire. */
async function secretsOfJourney(passwords: string[]): Promise<string[]> {
  // Starts from the values known beforehand, the passwords both in clear and encrypted, and then
  // adds what the sandbox recorded on the wire. The set drops repeats, such as a token sent with
  // many requests. Call it after the journey, or the tokens of later requests are not in the list.
  const c = sandboxConfig;
  const secrets = new Set([
    c.servicePassword,
    c.hashSecret,
    c.passwordKey,
    c.websiteToken,
    c.chatRestApiKey,
    ...passwords,
    ...passwords.map(encryptPassword),
  ]);
  for (const request of await sandboxRequests()) {
    // Headers and body become one text, so each pattern below covers both places.
    const wire = `${JSON.stringify(request.headers)} ${request.body}`;
    // `JSON.stringify` turns a quote inside a header into a backslash and a quote, so
    // `token="abc"` may arrive as `token=\"abc\"`. The optional backslashes accept both spellings,
    // and the captured part stops before either.
    for (const [, token] of wire.matchAll(/token=\\?"([^"\\]+)\\?"/g)) secrets.add(token);
    // These tokens are recognised by their shape alone, wherever they stand: `SVC` or `SES`, six
    // digits, then `QX` or `ZK`, as in `SES000123ZK`.
    for (const [token] of wire.matchAll(/(?:SVC|SES)\d{6}(?:QX|ZK)/g)) secrets.add(token);
    for (const [, hash] of wire.matchAll(/"hash":"([^"]+)"/g)) secrets.add(hash);
    // Takes the content of the two XML elements; an empty element doesn't match, as at least one
    // character is needed.
    for (const [, cipher] of wire.matchAll(/<(?:Password|NewPassword)>([^<]+)</g)) secrets.add(cipher);
  }
  // A very short value would turn up in ordinary text by chance and report leaks that aren't
  // there. Six characters are kept, five are not. This also keeps out the empty string, which
  // every text contains.
  return [...secrets].filter((secret) => secret.length >= 6);
}

/** localStorage, sessionStorage, cookies and every IndexedDB record, as text. */
async function storedOnDevice(page: Page): Promise<string[]> {
  // The whole function runs in the page, so its helpers must be defined inside it. It returns
  // plain strings because database records can hold values, such as blobs, that don't cross over
  // to Node as they are.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    // Turns a record into searchable text, going down into nested objects and arrays. Bytes become
    // one character each, so 68, 101 reads `De` and an ASCII secret stored as binary is still
    // found. Of a blob only the size is noted.
    const asText = (value: unknown): string => {
      if (value instanceof Uint8Array) return String.fromCharCode(...value);
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (value instanceof Blob) return `blob of ${value.size}`;
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${asText(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database as it stands, so reading it cannot start an
      // upgrade. IndexedDB answers by events; the promise lets the loop wait for each one.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error('cannot open ' + name));
      });
      for (const store of db.objectStoreNames) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(new Error('cannot read ' + store));
        });
        // Keys are read apart from the records, since a store may keep its key outside the value.
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAllKeys();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(new Error('cannot read ' + store));
        });
        // Downloaded documents are the user's own files; what matters is the app's own records.
        if (store === 'documents') texts.push(...keys.map(String));
        else texts.push(...records.map(asText), ...keys.map(String));
      }
      // An open connection can hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts;
  });
}

/**
 * Looks for each form of each secret in each text; an empty result means no hit. The number in a
 * finding is the position in `texts`, for example `a 9-character secret in text 3`. Secrets must
 * not be empty, which the length filter in `secretsOfJourney` ensures.
 */
function leaks(texts: string[], secrets: string[]): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    for (const form of leakForms(secret)) {
      // Never print the secret itself: say where it was and how long it is.
      texts.forEach((text, i) => {
        if (text.includes(form)) found.push(`a ${secret.length}-character secret in text ${i}`);
      });
    }
  }
  return found;
}

describe('a whole journey', () => {
  // One long journey, because a secret may escape at any step: refused and accepted sign-in,
  // documents, PDF, chat, password change, sign-in again. Screens are recorded along the way, and
  // the checks come last, when all requests have been made.
  it('breaks no policy and leaves no secret in the console, the screens or the device', async () => {
    const { page, context } = app;
    // The refused password differs from the valid one, so the final search also covers what a user
    // mistyped.
    await typeCredentials(page, 'demo', 'Wrong2026!');
    const refusal = page.getByRole('dialog', { name: 'Invalid Password' });
    await visible(refusal);
    await screenText(page);
    await refusal.getByRole('button', { name: 'Close' }).click();
    await gone(refusal);
    await typeCredentials(page, 'demo', 'Demo2026!');
    await closeGreeting(page);

    // The e-mail viewer, then a PDF file, then the PDF screen (pdf.js and its worker).
    await openLoanDocuments(page, '20451');
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    const email = page.frameLocator('iframe[title="E-mail"]');
    await visible(email.getByRole('heading', { name: 'Welcome, Renée' }));
    await page.getByRole('button', { name: 'Close' }).click();
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opened at once.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open Loan Contract' }).click();
    await (await tab).close();
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    await screenText(page);
    // The PDF screen is opened through a function the page offers on its `window`. The address is
    // passed as an argument because the function runs in the browser, where `origin` doesn't
    // exist.
    await page.evaluate(
      (url) =>
        (window as unknown as { quorlanE2e: { openPdf(u: string): Promise<void> } }).quorlanE2e.openPdf(url),
      `${origin}/site/contracts/Contract_21877.pdf`,
    );
    const firstPage = page.getByLabel('Page 1 of 4');
    await visible(firstPage);
    await expect
      .poll(() =>
        firstPage.evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
          return data ? data.some((v, i) => i % 4 === 0 && v < 128) : false;
        }),
      )
      .toBe(true);
    // Two steps back: from the PDF screen to the loan's documents, then to the home screen with
    // its greeting.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible(page.getByRole('heading', { name: /^Hi / }));

    // A chat whose transcript the PDF writer makes on the way out.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'Start Chat' }).click();
    const start = page.getByRole('dialog', { name: 'Do you want to start new chat?' });
    await start.getByRole('button', { name: 'Ok' }).click();
    const messages = page.getByRole('list', { name: 'Messages' });
    await visible(messages.getByText(/How can I help\?/));
    await page.getByRole('textbox', { name: 'Message' }).fill('When is my next payment due?');
    await page.getByRole('button', { name: 'Send' }).click();
    await visible(messages.getByText('When is my next payment due?'));
    await screenText(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await gone(start);
    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page.getByRole('list', { name: 'Loans' }));
    // The transcript's upload may still be under way when the home screen appears, so the count is
    // polled until the sandbox has recorded one.
    await expect
      .poll(async () => (await sandboxRequests()).filter((r) => r.route === 'ImportFile').length)
      .toBe(1);

    // A new password, then signing in with it.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('complementary', { name: 'Menu' })
      .getByRole('button', { name: 'Update Password' })
      .click();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('0412345678');
    await page.getByLabel('New Password', { exact: true }).fill('Fresh2026!');
    await page.getByRole('button', { name: 'Update Password' }).click();
    const updated = page.getByRole('dialog', { name: /password has been updated/i });
    await visible(updated);
    await screenText(page);
    await updated.getByRole('button', { name: 'Close' }).click();
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    // Signing in with the new password shows that the change took effect, and adds the tokens of a
    // second session to the search.
    await typeCredentials(page, 'demo', 'Fresh2026!');
    await closeGreeting(page);
    // Read while still signed in, when the device holds whatever the app keeps for signing in by
    // itself after a reload.
    const stored = await storedOnDevice(page);

    expect(observed.violations).toEqual([]);
    // A second look at the same rule through the browser's own messages. The dots in the pattern
    // accept both `Content-Security-Policy` and `Content Security Policy`.
    expect(observed.console.filter((line) => /Content.Security.Policy|Refused to/i.test(line))).toEqual([]);
    // These must be the very passwords typed above; one left out would not be searched for in
    // clear.
    const secrets = await secretsOfJourney(['Wrong2026!', 'Demo2026!', 'Fresh2026!']);
    // The journey did send tokens, hashes and ciphertexts, so the search had something to find.
    expect(secrets.length).toBeGreaterThan(10);
    expect(stored.length).toBeGreaterThan(0);
    expect(leaks(observed.console, secrets)).toEqual([]);
    expect(leaks(observed.pageErrors, secrets)).toEqual([]);
    expect(leaks(observed.screens, secrets)).toEqual([]);
    expect(leaks(stored, secrets)).toEqual([]);
  });
});

describe('the loan offer', () => {
  // Covers screens the long journey doesn't reach, and is stricter about errors: here no uncaught
  // exception at all is accepted, while the journey only checks that the errors hold no secret.
  it('shows its contract and takes a signature without breaking the policy', async () => {
    const { page } = app;
    await typeCredentials(page, 'quote', 'Quote2026!');
    await visible(page.getByRole('heading', { name: /^Hi / }));
    await gone(page.getByRole('dialog', { name: 'Authenticating' }));
    await page
      .getByRole('listitem', { name: 'Loan 21901' })
      .getByRole('button', { name: 'Sign & Accept Loan Offer' })
      .click();
    // The confirmation form must be up before its button is pressed; pressing it leads on to the
    // contract.
    await visible(page.getByRole('textbox', { name: 'IP Address' }));
    await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
    await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
    await visible(page.getByLabel('Page 1 of 4'));
    // Drawn once the first page is labelled on screen, so contract and signature are both
    // exercised under the policy before the checks.
    await drawSignature(page);
    expect(observed.violations).toEqual([]);
    expect(observed.console.filter((line) => /Content.Security.Policy|Refused to/i.test(line))).toEqual([]);
    expect(observed.pageErrors).toEqual([]);
  });
});

/** An e-mail that tries every way HTML has to run something or send something. */
const hostileEmail = [
  "<html><body onload=\"document.body.insertAdjacentHTML('beforeend', '<p id=ran-onload>ran</p>')\">",
  '<h1 style="color: rgb(1, 2, 3)">Your statement is ready</h1>',
  '<script>document.body.insertAdjacentHTML("beforeend", "<p id=ran-script>ran</p>");',
  'window.top.postMessage("ran-script", "*");</script>',
  '<img src="https://www.quorlanloans.test/missing.png" alt="logo"',
  " onerror=\"document.body.insertAdjacentHTML('beforeend', '<p id=ran-onerror>ran</p>')\">",
  "<svg onload=\"window.top.postMessage('ran-svg', '*')\"></svg>",
  "<a href=\"javascript:document.body.insertAdjacentHTML('beforeend', '<p id=ran-link>ran</p>')\">Open it</a>",
  '<form action="https://www.quorlanloans.test/collect" method="post">',
  '<input name="secret" value="typed"><button type="submit">Confirm your password</button></form>',
  "<p onmouseover=\"window.top.postMessage('ran-hover', '*')\">Hover here</p>",
  '</body></html>',
].join('');

describe('an e-mail copy', () => {
  // Each attempt in the e-mail would leave a trace: an element whose id begins with `ran-`, or a
  // message posted to the top window. The test triggers those that need a user, then expects
  // neither trace. The form is the exception: it must really be sent, and its answer must appear
  // inside the frame.
  it('runs none of its scripts, handlers or javascript: links, and sends its forms only inside the viewer', async () => {
    const { page, context } = app;
    // The sandbox still answers (and checks) the request; only the e-mail's HTML is replaced.
    await context.route('**/GetAccountDocument2**', async (route) => {
      const response = await route.fetch();
      // Other documents travel the same route; only an answer of type HTML gets the hostile body,
      // and a PDF passes through with its own bytes.
      const html = (response.headers()['content-type'] ?? '').startsWith('text/html');
      // Passing `response` keeps the sandbox's status and headers, while `body` replaces the
      // content.
      await route.fulfill({ response, body: html ? hostileEmail : await response.body() });
    });
    const collected: string[] = [];
    // Playwright asks the route added last first, so this one takes `/collect` ahead of the
    // general route for the lender's site.
    await context.route('https://www.quorlanloans.test/collect**', (route) => {
      collected.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<h1>Collected</h1>' });
    });
    // Must be in place before the e-mail opens, since its script and `svg` would post while
    // loading. A reload of the page would lose the list.
    await page.evaluate(() => {
      (window as unknown as { messages: unknown[] }).messages = [];
      window.addEventListener('message', (event) =>
        (window as unknown as { messages: unknown[] }).messages.push(event.data),
      );
    });
    await typeCredentials(page, 'demo', 'Demo2026!');
    await closeGreeting(page);
    await openLoanDocuments(page, '20451');
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    const email = page.frameLocator('iframe[title="E-mail"]');
    await visible(email.getByRole('heading', { name: 'Your statement is ready' }));

    // The events are dispatched straight to the elements, so the outcome doesn't depend on where
    // the mouse is or on what covers them.
    await email.getByText('Hover here').dispatchEvent('mouseover');
    await email.getByRole('link', { name: 'Open it' }).dispatchEvent('click');
    // The viewer says when it refused the link, so the click was handled.
    const refused = (pattern: RegExp) => observed.console.some((line) => pattern.test(line));
    await expect.poll(() => refused(/Link not followed in the viewer/)).toBe(true);
    // The e-mail still being there shows that the link didn't replace the frame's content.
    await visible(email.getByRole('heading', { name: 'Your statement is ready' }));
    expect(await email.locator('[id^="ran-"]').count()).toBe(0);
    // A form is sent as a browser sends it, inside the viewer, and nothing of the e-mail runs with it.
    await email.getByRole('button', { name: 'Confirm your password' }).click();
    await visible(email.getByRole('heading', { name: 'Collected' }));
    // Exactly one address: the form was sent once, and the e-mail sent nothing there on its own.
    expect(collected).toEqual(['https://www.quorlanloans.test/collect']);
    // `exact` is needed because a name given as a string otherwise also matches longer names that
    // contain it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible(email.getByRole('heading', { name: 'Your statement is ready' }));
    // Counted again because going back shows the e-mail anew, which gives its scripts and handlers
    // a second chance to run.
    expect(await email.locator('[id^="ran-"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { messages: unknown[] }).messages)).toEqual([]);
    await visible(page.getByRole('button', { name: 'Close' }));
    expect(observed.pageErrors).toEqual([]);
    // Still shown as its sender styled it.
    expect(await email.getByRole('heading').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(1, 2, 3)');
  });
});

/** Every file of a folder, recursively, as Latin-1 text. */
function filesOf(folder: string): { name: string; text: string }[] {
  // The listing holds folders too, which cannot be read as files. Latin-1 maps each byte to one
  // character, so binary files can be searched as well and an ASCII value is found unchanged.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const name = join(entry.parentPath, entry.name);
      return { name, text: readFileSync(name, 'latin1') };
    });
}

describe('a release build', () => {
  // Builds with invented release values into a temporary folder, then searches each file for the
  // sandbox's values. A real build takes time, hence the limit of three minutes.
  it('holds none of the sandbox values and talks only to the configured addresses', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'release-'));
    try {
      // Values of the production form, each different from the sandbox's.
      const env: Record<string, string> = {
        VITE_API_BASE_URL: 'https://api.lender.example/ws',
        VITE_SERVICE_PASSWORD: 'Rel3ase#Pass14',
        VITE_HASH_SECRET: '0123456789ABCDEF'.repeat(6),
        VITE_PASSWORD_KEY: 'ReleaseKey#24CharsLong!!',
        VITE_WEBSITE_URL: 'https://www.lender.example/',
        VITE_WEBSITE_TOKEN: 'cmVsZWFzZS10b2tlbjAy',
        VITE_CHAT_USER_API_URL: 'https://api.lender.example/chat-user-api/',
        VITE_CHAT_REST_URL: 'https://api.lender.example/chat-rest/',
        VITE_CHAT_APP_ID: 'f' + '0123456789abcdef'.repeat(2),
        VITE_CHAT_ADMIN_USER: 'chat-admin@lender.example',
        VITE_CHAT_REST_API_KEY: 'Rel9'.repeat(8),
        VITE_IP_ECHO_URL: 'https://api.lender.example/ipecho/',
        VITE_LENDER_WEB_DOMAIN: 'www.lender.example',
        VITE_SUPPORT_PHONE: '1800111222',
        VITE_APP_STORE_ID_IOS: '1600000001',
        VITE_APP_STORE_ID_ANDROID: 'com.lender.release',
        VITE_APP_STORE_LOOKUP_URL: 'https://api.lender.example/appstore/lookup',
      };
      // Every variable a deployment sets is in the table above.
      expect(buildVariables().filter((v) => !v.sameEverywhere && !(v.name in env))).toEqual([]);
      // Runs Vite with the Node that runs the tests, in a process of its own, so the build's
      // variables don't reach this one. The table comes after `process.env` and wins where both
      // set a name.
      const build = spawnSync(
        process.execPath,
        [
          'node_modules/vite/bin/vite.js',
          'build',
          '--mode',
          'production',
          '--outDir',
          outDir,
          '--logLevel',
          'error',
        ],
        { env: { ...process.env, ...env, SANDBOX_PORT: '' }, encoding: 'utf8' },
      );
      // The second argument makes the build's own error output the failure message.
      expect(build.status, build.stderr).toBe(0);
      const files = filesOf(outDir);
      // With an empty folder the search below would find nothing and pass.
      expect(files.length).toBeGreaterThan(3);

      const c = sandboxConfig;
      // The host is searched with a colon after it, as it stands in an address with a port.
      const sandboxValues = [
        c.servicePassword,
        c.hashSecret,
        c.passwordKey,
        c.websiteToken,
        c.chatAppId,
        c.chatAdminUser,
        c.chatRestApiKey,
        `${c.host}:`,
        '/__sandbox',
      ];
      // One entry for each pair of value and file. Like `leaks`, it names the length and the
      // place, so the value doesn't end up in the test report.
      const found = sandboxValues.flatMap((value) =>
        files
          .filter((f) => f.text.includes(value))
          .map((f) => `${value.length}-character value in ${f.name}`),
      );
      expect(found).toEqual([]);
      // The release values did go in, so the search looked in the right files.
      expect(files.some((f) => f.text.includes(env.VITE_PASSWORD_KEY))).toBe(true);

      const page = files.find((f) => f.name.endsWith('index.html'));
      // Without an `index.html` the text is empty and `policyOf` throws.
      const policy = policyOf(page?.text ?? '');
      expectNoScriptLoophole(policy);
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'https://api.lender.example',
        'https://www.lender.example',
      ]);
    } finally {
      // Runs when a check fails too, so no build is left behind in the temporary folder.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 180_000);

  it('lets the native shell use no development server, no clear text and no web debugging', () => {
    // The address must be absent, whereas the switches below must be written out as `false`: a
    // setting that is left out reads as undefined and fails `toBe(false)`.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).toBe(false);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    // The native projects have files of their own beside the Capacitor configuration, so they are
    // read as text and checked too.
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    // The value must follow its key directly, with only white space between, so a `false`
    // belonging to another key doesn't count.
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // Leaving this key out passes as well; only an explicit `true` fails.
    expect(plist).not.toMatch(/NSAllowsLocalNetworking<\/key>\s*<true/);
  });
});
