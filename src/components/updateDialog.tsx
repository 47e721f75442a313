import { navigation } from '../navigation/navigationStack.ts';
import { platform } from '../platform/index.ts';
import { ModalDialog } from './modalDialog.tsx';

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

/** Asks the store for a newer version; when there is one, a dialog that cannot be dismissed asks for the update. */
export async function checkversion(): Promise<void> {
  let info;
  try {
    info = await platform().appStore.lookup();
  } catch (error) {
    // A failed lookup shows nothing.
    console.warn('Store version lookup failed:', error instanceof Error ? error.message : 'unknown');
    return;
  }
  if (!info.storeVersion || !isNewerVersion(info.storeVersion, info.installedVersion)) return;
  const text = `Please update the app from ${info.installedVersion} to ${info.storeVersion}`;
  navigation.push({
    name: 'update',
    kind: 'dialog',
    backDisabled: true,
    render: () => <UpdateDialog text={text} />,
  });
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
            void platform()
              .appStore.openStorePage()
              .catch((e: unknown) =>
                console.warn('Opening the store failed:', e instanceof Error ? e.message : 'unknown'),
              );
          }}
        >
          Update
        </button>
      </div>
    </ModalDialog>
  );
}
