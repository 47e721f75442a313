// What a failed wait or query adds to its message: what the user would see on the screen, shorter
// than the markup. Field values are left out (a password must not end up in a test log).

const skipped = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'INPUT', 'TEXTAREA', 'SELECT']);
const marker = 'The screen shows:';
const longest = 2000;

function hiddenElement(element: Element): boolean {
  return (
    skipped.has(element.tagName) ||
    element.hasAttribute('hidden') ||
    element.getAttribute('aria-hidden') === 'true' ||
    (element.tagName === 'DIALOG' && !element.hasAttribute('open'))
  );
}

function visibleText(node: Node, dialogs: Element[]): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  if (hiddenElement(node)) return '';
  // Open dialogs are listed on their own.
  if (node.tagName === 'DIALOG') {
    dialogs.push(node);
    return ' ';
  }
  let text = '';
  for (const child of node.childNodes) text += visibleText(child, dialogs);
  // Block-level boundaries read as a gap between words.
  return ` ${text} `;
}

function collapse(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > longest ? `${flat.slice(0, longest)}…` : flat;
}

function dialogName(dialog: Element): string {
  const labelledBy = dialog.getAttribute('aria-labelledby');
  if (labelledBy) {
    return labelledBy
      .split(/\s+/)
      .map((id) => dialog.ownerDocument.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  }
  return dialog.getAttribute('aria-label') ?? '';
}

/** The open dialogs (name and text) and the rest of the visible text, one block each. */
export function describeScreen(container: Element | Document = document.body): string {
  const root = container instanceof Document ? container.body : container;
  const dialogs: Element[] = [];
  const page = collapse(visibleText(root, dialogs));
  const lines = [marker];
  for (let i = 0; i < dialogs.length; i++) {
    // A dialog inside a dialog is listed after it.
    let inner = '';
    for (const child of dialogs[i].childNodes) inner += visibleText(child, dialogs);
    lines.push(`  dialog "${dialogName(dialogs[i])}": ${collapse(inner)}`);
  }
  lines.push(`  page: ${page || '(nothing)'}`);
  return lines.join('\n');
}

/**
 * Testing Library's error for a failed query or wait: its own message, then the screen, once (a
 * failed find passes through here twice).
 */
export function screenError(message: string | null, container: Element | Document): Error {
  const text = message ?? '';
  const error = new Error(text.includes(marker) ? text : `${text}\n\n${describeScreen(container)}`);
  error.name = 'TestingLibraryElementError';
  return error;
}
