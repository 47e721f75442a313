import { navigation } from '../navigation/navigationStack.ts';
import { lookupStoreVersion, openStorePage } from '../services/appStore.ts';
import { ModalDialog } from './modalDialog.tsx';
import { errorText } from '../utility/errorText.ts';

/** True when `store` is newer, comparing the dot-separated numeric parts in order (missing parts are 0). */
export function isNewerVersion(store: string, installed: string): boolean {
  const parts = (v: string) =>
    v
      .trim()
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(store);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

// Once the store has answered with a newer version the app stays blocked for the rest of the run:
// the dialog is kept as the top entry whatever the navigation does, and no sign-in starts.
let required: { text: string; key: number | null; unsubscribe: () => void } | null = null;

/** True once the store has answered with a newer version; sign-ins check it before they start. */
export function isUpdateRequired(): boolean {
  return required !== null;
}

function updateRoute(text: string) {
  return {
    name: 'update',
    kind: 'dialog' as const,
    backDisabled: true,
    render: () => <UpdateDialog text={text} />,
  };
}

let adjusting = false;

/** Puts the dialog back on top after any move that removed it or covered it. */
function keepOnTop(): void {
  const current = required;
  // The subscription also hears its own moves below.
  if (!current || adjusting) return;
  if (current.key !== null && navigation.top?.key === current.key) return;
  adjusting = true;
  try {
    if (current.key !== null) navigation.remove(current.key);
    current.key = navigation.push(updateRoute(current.text)).key;
  } finally {
    adjusting = false;
  }
}

function requireUpdate(text: string): void {
  if (required) return;
  required = { text, key: null, unsubscribe: navigation.subscribe(keepOnTop) };
  keepOnTop();
}

/** Test helper: forget an update demand of an earlier test. */
export function resetUpdateDialogForTests(): void {
  required?.unsubscribe();
  required = null;
}

/** Asks the store for a newer version; when there is one, a dialog that cannot be dismissed asks for the update. */
export async function checkversion(): Promise<void> {
  let info;
  try {
    info = await lookupStoreVersion();
  } catch (error) {
    // A failed lookup shows nothing.
    console.warn('Store version lookup failed:', errorText(error));
    return;
  }
  if (!info.storeVersion || !isNewerVersion(info.storeVersion, info.installedVersion)) return;
  requireUpdate(`Please update the app from ${info.installedVersion} to ${info.storeVersion}`);
}

function UpdateDialog({ text }: { text: string }) {
  return (
    <ModalDialog dismissible={false} className="update-dialog" aria-labelledby="update-title">
      <h2 id="update-title" className="update-dialog__title">
        Quorlan Loans
      </h2>
      <p className="update-dialog__text">{text}</p>
      <div className="update-dialog__actions">
        <button
          type="button"
          className="update-dialog__button"
          onClick={() => {
            void openStorePage().catch((e: unknown) =>
              console.warn('Opening the store failed:', errorText(e)),
            );
          }}
        >
          Update
        </button>
      </div>
    </ModalDialog>
  );
}
