import { useEffect, useId, useState, type ReactNode } from 'react';
import { getAccountsShowingProgress } from './accountsProgress.tsx';
import { config } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { endSession } from '../controllers/sessionEnd.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useRegistry, useShared } from '../registry.tsx';
import { useLargeLayout } from '../responsive.ts';
import { openContact } from './contactRouting.ts';
import { _launchInWebViewWithJavaScript } from '../services/launchHelper.ts';
import { showCloseAlert } from './appAlert.tsx';
import { Icon, type IconName } from './icons.tsx';
import { securityTexts } from '../utility/securityTexts.ts';
import { ModalDialog } from './modalDialog.tsx';
import { ProgressDialog } from './progressDialog.tsx';
import { SideDrawer } from './sideDrawer.tsx';
import { checkversion } from './updateDialog.tsx';
import { errorText } from '../utility/errorText.ts';
import './navigationDrawer.css';

const images = `${import.meta.env.BASE_URL}images/`;

export const loansFailedText = 'Your loans could not be loaded. Please try again.';
export const profileFailedText = 'Your profile could not be loaded. Please try again.';
export const logoutFailedText = 'Logging out did not complete. Please try again.';

export interface NavigationDrawerProps {
  /** Whether the drawer is shown; every opening checks the store version and reloads the header. */
  open: boolean;
  onClose: () => void;
}

/** The signed-in screens' side panel: who is signed in, where to go, and the logout. */
export function NavigationDrawer({ open, onClose }: NavigationDrawerProps) {
  return (
    <SideDrawer open={open} onClose={onClose} aria-label="Menu">
      <DrawerContent />
    </SideDrawer>
  );
}

function DrawerContent() {
  const registry = useRegistry();
  const clientController = useShared(ClientController);
  const accountsController = useShared(AccountsController);
  const large = useLargeLayout();
  const [loading, setLoading] = useState(true);

  // The content lives only while the drawer is open: this runs once per opening.
  useEffect(() => {
    let live = true;
    void checkversion();
    clientController.fetchClientDetailsSP().then(
      () => live && setLoading(false),
      (error: unknown) => {
        console.warn('Reading the stored name failed:', errorText(error));
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [clientController]);

  const myLoans = async () => {
    const dialog = new ProgressDialog(navigation);
    await dialog.show();
    // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    try {
      await getAccountsShowingProgress(
        accountsController,
        clientController.clientAuthentication?.clientID ?? null,
      );
    } catch (error) {
      console.warn('Loading the loans failed:', errorText(error));
      await dialog.hide();
      showCloseAlert(loansFailedText, { padMessage: true });
      return;
    }
    await dialog.hide();
    navigation.removeAllAndOpen('home', { routeArgument: 0 });
  };

  const editProfile = async () => {
    const dialog = new ProgressDialog(navigation);
    await dialog.show();
    // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    let record;
    try {
      record = await new ClientController().getClientBasic();
    } catch (error) {
      console.warn('Loading the profile failed:', errorText(error));
      await dialog.hide();
      showCloseAlert(profileFailedText, { padMessage: true });
      return;
    }
    await dialog.hide();
    navigation.cutToFirstAndPush('edit-profile', { data: record });
  };

  const confirmLogout = () => {
    let key = 0;
    const close = () => navigation.remove(key);
    const logout = async () => {
      try {
        await endSession({ registry, blankGroupId: true });
        navigation.removeAllAndOpen('login');
      } catch (error) {
        console.warn('Logout failed:', errorText(error));
        close();
        showCloseAlert(logoutFailedText, { padMessage: true });
      }
    };
    key = navigation.push({
      name: 'logout-confirmation',
      kind: 'dialog',
      render: () => <LogoutConfirmation onLogout={() => void logout()} onCancel={close} />,
    }).key;
  };

  const entries: { title: string; icon: ReactNode; action: () => void }[] = [
    { title: 'My Loans', icon: picture('loan.png'), action: () => void myLoans() },
    { title: 'Edit Profile', icon: materialIcon('settings'), action: () => void editProfile() },
    {
      title: 'Connect',
      icon: picture('connect.png'),
      action: () => void openContact('cutToFirstAndPush'),
    },
    {
      title: 'Update Password',
      icon: picture('lock.png'),
      action: () => navigation.push('update-password', { routeArgument: null }),
    },
    {
      title: 'Client Documents',
      icon: picture('documents.png'),
      action: () => navigation.push('client-documents'),
    },
    { title: 'Logout', icon: materialIcon('logout'), action: confirmLogout },
    {
      title: securityTexts.drawerEntry,
      icon: picture('lock.png'),
      action: () => navigation.push('security'),
    },
  ];

  return (
    <div className={large ? 'nav-drawer nav-drawer--large' : 'nav-drawer'}>
      <header className="nav-drawer__header">
        <img
          className={large ? 'nav-drawer__logo nav-drawer__logo--large' : 'nav-drawer__logo'}
          src={`${images}logobig.png`}
          alt="Quorlan Loans"
        />
        {loading && <div className="nav-drawer__spinner" role="progressbar" aria-label="Loading" />}
        <div className="nav-drawer__name">{clientController.fullName ?? 'User'}</div>
        <div className="nav-drawer__gap" />
        <div className="nav-drawer__client-id">Client ID - {clientController.clientId ?? ''}</div>
        <div className="nav-drawer__gap" />
      </header>
      <div className="nav-drawer__body">
        <nav className="nav-drawer__entries" aria-label="Drawer">
          {entries.map((entry) => (
            <button key={entry.title} type="button" className="nav-drawer__entry" onClick={entry.action}>
              <span className="nav-drawer__icon">{entry.icon}</span>
              <span className="nav-drawer__title">{entry.title}</span>
            </button>
          ))}
        </nav>
        <div className="nav-drawer__gap-40" />
        <button
          type="button"
          className="nav-drawer__apply"
          onClick={() =>
            void _launchInWebViewWithJavaScript().catch((e: unknown) =>
              console.warn(errorText(e, 'Could not launch')),
            )
          }
        >
          Apply Now
        </button>
        <div className="nav-drawer__version">v{config.version}</div>
      </div>
    </div>
  );
}

function picture(file: string): ReactNode {
  return <img src={`${images}${file}`} alt="" className="nav-drawer__picture" />;
}

function materialIcon(name: IconName): ReactNode {
  return <Icon name={name} color="#fff" size={24} />;
}

function LogoutConfirmation({ onLogout, onCancel }: { onLogout: () => void; onCancel: () => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog
      dismissible
      onClose={onCancel}
      className="logout-dialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <h2 id={titleId} className="logout-dialog__title">
        Confirm Logout
      </h2>
      <p id={textId} className="logout-dialog__text">
        Are you sure you want to logout?
      </p>
      <div className="logout-dialog__actions">
        <button type="button" className="logout-dialog__button" onClick={onLogout}>
          Logout
        </button>
        <button type="button" className="logout-dialog__button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </ModalDialog>
  );
}
