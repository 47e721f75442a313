// What the e-mail viewer does with an e-mail's HTML: it gives it a policy of its own, and it takes
// over the e-mail's links and forms, so that each opens inside the viewer and in the viewer's history.
import { base64ToBytes } from '../utility/base64.ts';
import type { ViewerHistory, ViewerPage } from './viewerHistory.ts';

/** The text of a "data:" address of an HTML page; null for any other address. */
export function dataAddressHtml(address: string): string | null {
  const match = /^data:text\/html((?:;[^,]*)?),(.*)$/is.exec(address);
  if (!match) return null;
  const parameters = match[1].toLowerCase();
  const charset = /;charset=([^;]+)/.exec(parameters)?.[1] ?? 'utf-8';
  let bytes: Uint8Array;
  if (/;base64(?:;|$)/.test(parameters)) {
    bytes = base64ToBytes(match[2]);
  } else {
    const text = match[2];
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      if (text[i] === '%' && /^[0-9a-f]{2}$/i.test(text.slice(i + 1, i + 3))) {
        out.push(parseInt(text.slice(i + 1, i + 3), 16));
        i += 2;
      } else {
        out.push(...new TextEncoder().encode(text[i]));
      }
    }
    bytes = Uint8Array.from(out);
  }
  return new TextDecoder(charset).decode(bytes);
}

/**
 * The e-mail's own policy, on top of the app's: no scripts, no remote content but the pictures of
 * the lender's website (an e-mail copy must not report its opening to anyone else), no stylesheets
 * or fonts from outside, no form sent by the frame itself (the viewer sends them).
 */
export function emailPolicy(pictureOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    ['img-src', 'data:', ...pictureOrigins].join(' '),
    "style-src 'unsafe-inline'",
    'font-src data:',
    'media-src data:',
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The e-mail's HTML with its policy first in its head; the rest as the sender wrote it. */
export function emailDocument(html: string, pictureOrigins: readonly string[]): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = emailPolicy(pictureOrigins);
  doc.head.prepend(meta);
  const doctype = doc.doctype ? new XMLSerializer().serializeToString(doc.doctype) : '';
  return doctype + doc.documentElement.outerHTML;
}

/** Where a link of the e-mail leads: a place in the e-mail, a web page, or nowhere the viewer goes. */
export function linkTarget(href: string): { fragment: string } | { url: string } | null {
  const trimmed = href.trim();
  if (trimmed.startsWith('#')) return { fragment: decodeFragment(trimmed.slice(1)) };
  const url = absoluteUrl(trimmed);
  // Only web pages with the secure scheme open in the viewer. An address relative to nothing (the
  // e-mail has no address of its own) would lead into the app itself.
  return url && url.protocol === 'https:' ? { url: url.href } : null;
}

function decodeFragment(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

function absoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

type Submitter = HTMLElement & { formAction?: string; formMethod?: string; formEnctype?: string };

/** The page a form of the e-mail sends to, with its fields as the browser would send them. */
export function formPage(form: HTMLFormElement, submitter: HTMLElement | null): ViewerPage | null {
  const button = submitter as Submitter | null;
  const override = (attribute: string) =>
    button?.hasAttribute(attribute) ? button.getAttribute(attribute) : null;
  const method = (override('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
  const url = absoluteUrl((override('formaction') ?? form.getAttribute('action') ?? '').trim());
  if (!url || url.protocol !== 'https:' || method === 'dialog') return null;
  const fields: [string, string][] = [];
  for (const [name, value] of new FormData(form, submitter)) {
    if (typeof value === 'string') fields.push([name, value]);
  }
  if (method !== 'post') {
    url.search = new URLSearchParams(fields).toString();
    return { kind: 'address', url: url.href };
  }
  const enctype = (override('formenctype') ?? form.getAttribute('enctype') ?? '').toLowerCase();
  const known = ['multipart/form-data', 'text/plain'];
  return {
    kind: 'form',
    url: url.href,
    enctype: known.includes(enctype) ? enctype : 'application/x-www-form-urlencoded',
    fields,
  };
}

function closestLink(target: EventTarget | null): Element | null {
  // The e-mail's nodes belong to the frame's window, so "instanceof Element" would not hold.
  const node = target as Node | null;
  const element = node?.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
  return element?.closest('a[href], area[href]') ?? null;
}

/**
 * Takes over the links and forms of the e-mail shown in `doc`: whatever their target, they open in
 * the viewer. The e-mail runs no scripts; these listeners are the app's own.
 */
export function takeOverLinks(doc: Document, history: ViewerHistory): void {
  doc.addEventListener(
    'click',
    (event) => {
      const link = closestLink(event.target);
      if (!link) return;
      event.preventDefault();
      const target = linkTarget(link.getAttribute('href') ?? '');
      if (target === null) {
        console.warn('Link not followed in the viewer: not a secure web address');
      } else if ('fragment' in target) {
        history.followFragment(target.fragment);
      } else {
        history.follow({ kind: 'address', url: target.url });
      }
    },
    true,
  );
  doc.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      const page = formPage(event.target as HTMLFormElement, (event as SubmitEvent).submitter);
      if (page === null) console.warn('Form not sent from the viewer: not a secure web address');
      else history.follow(page);
    },
    true,
  );
}

/** Scrolls the document to the place: a saved offset, else the fragment's element, else the top. */
export function scrollDocument(doc: Document, place: { fragment: string | null; top: number | null }): void {
  const view = doc.defaultView;
  if (!view) return;
  if (place.top !== null) {
    view.scrollTo(0, place.top);
    return;
  }
  const fragment = place.fragment;
  const element =
    fragment === null || fragment === '' || fragment.toLowerCase() === 'top'
      ? null
      : (doc.getElementById(fragment) ?? doc.getElementsByName(fragment)[0] ?? null);
  if (element) element.scrollIntoView();
  else view.scrollTo(0, 0);
}

/**
 * Sends a form page into the frame named `target`: a form of the app's own document, so that the
 * frame's first load carries the reply and adds nothing to the window's history.
 */
export function sendForm(page: Extract<ViewerPage, { kind: 'form' }>, target: string, owner: Document): void {
  const form = owner.createElement('form');
  form.method = 'post';
  form.action = page.url;
  form.enctype = page.enctype;
  form.target = target;
  form.hidden = true;
  for (const [name, value] of page.fields) {
    const input = owner.createElement('textarea');
    input.name = name;
    input.value = value;
    form.append(input);
  }
  owner.body.append(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}
