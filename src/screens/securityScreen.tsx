/*
 * Shows the app lock and the payment reminders and passes changes on to their controllers. The
 * lock and the reminders each have a component that reads its settings once on mounting and keeps
 * a copy in state. The reminder rows are mounted only when the lock settings are in, so their
 * reading starts after that. A switch moves only when the controller has answered, whereas a list
 * shows the new choice at once and saves it behind the scenes. When saving fails, a snack bar says
 * so.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../components/icons.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import {
  enrolledBiometricName,
  lockIsOn,
  lockMinuteChoices,
  lockMinutes,
  setLock,
  setLockMinutes,
  type LockMinutes,
} from '../controllers/appLock.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import {
  reminderSettings,
  setPaymentReminders,
  setReminderDays,
  type ReminderSettings,
} from '../controllers/paymentReminders.ts';
import { defaultReminderDays, reminderDayChoices, type ReminderDays } from '../controllers/reminderPlan.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useShared } from '../registry.tsx';
import { useLargeLayout } from '../responsive.ts';
import { errorText } from '../utility/errorText.ts';
import { securityTexts } from '../utility/securityTexts.ts';
import './securityScreen.css';

/**
 * A null name means that no biometrics are enrolled. The lock can still be on in that state, so
 * the two fields have to be looked at together.
 */
interface Settings {
  name: string | null;
  on: boolean;
  minutes: LockMinutes;
}

/** The reminders' switch and how many days ahead they come. */
function PaymentReminderRows() {
  const accountsController = useShared(AccountsController);
  // Null stands for settings not read yet, which differs from reminders that are unavailable.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The reading cannot be cancelled, so the flag makes an answer that arrives after unmounting
    // go unused.
    let shown = true;
    reminderSettings().then(
      (read) => {
        if (shown) setSettings(read);
      },
      (error: unknown) => {
        console.warn('The reminder settings could not be read:', errorText(error));
        // A failed reading is shown as reminders being unavailable: the switch is disabled, the
        // note appears and the list of days is left out. The days are filled in only because the
        // type requires them.
        if (shown) setSettings({ available: false, on: false, refused: false, days: defaultReminderDays });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Draws nothing while reading, since the lock's rows are already on the screen and the loading
  // indicator belongs to the first reading.
  if (settings === null) return null;

  // The checkbox is controlled by the settings, so it keeps its old position until the outcome is
  // known. With 'refused', on becomes false, refused true and available true: the note appears and
  // the switch can be tried again. Any outcome other than the three named leaves the reminders off
  // but available, without the note. A rejection changes no setting and only raises the snack bar.
  const switchReminders = (on: boolean) => {
    if (busy) return;
    // Blocks a second change while the first is under way; the finally step lifts it after a
    // failure too, as the switch would otherwise stay disabled.
    setBusy(true);
    setPaymentReminders(on, accountsController.getAccountsList())
      .then((outcome) =>
        setSettings({
          ...settings,
          on: outcome === 'on',
          refused: outcome === 'refused',
          available: outcome !== 'unavailable',
        }),
      )
      .catch((error: unknown) => {
        console.warn('The reminders could not be switched:', errorText(error));
        showSnackBar({ text: securityTexts.notSaved });
      })
      .finally(() => setBusy(false));
  };

  // The option's text, '1' for one day, has been turned into a number by the time it gets here.
  // The cast to ReminderDays holds because the options are built from reminderDayChoices.
  const chooseDays = (days: ReminderDays) => {
    setSettings({ ...settings, days });
    // The accounts are taken at the moment of the change, so the controller works with the list as
    // it is now and not as it was when the screen opened.
    setReminderDays(days, accountsController.getAccountsList()).catch((error: unknown) => {
      console.warn('The reminder days could not be kept:', errorText(error));
      showSnackBar({ text: securityTexts.notSaved });
    });
  };

  return (
    <>
      <label className="security-screen__row">
        {securityTexts.remindersSwitch}
        <input
          type="checkbox"
          role="switch"
          className="security-screen__switch"
          checked={settings.on}
          disabled={busy || !settings.available}
          onChange={(event) => switchReminders(event.currentTarget.checked)}
        />
      </label>
      {!settings.available && (
        <div className="security-screen__note">{securityTexts.remindersUnavailable}</div>
      )}
      {settings.refused && <div className="security-screen__note">{securityTexts.remindersRefused}</div>}
      {settings.available && (
        <label className="security-screen__row">
          {securityTexts.reminderDays}
          <select
            className="security-screen__select"
            value={settings.days}
            onChange={(event) => chooseDays(Number(event.currentTarget.value) as ReminderDays)}
          >
            {reminderDayChoices.map((days) => (
              <option key={days} value={days}>
                {securityTexts.daysBefore(days)}
              </option>
            ))}
          </select>
        </label>
      )}
    </>
  );
}

/** The app lock's switch and the time away before it; the payment reminders below them. */
export function SecurityScreen() {
  const large = useLargeLayout();
  const [settings, setSettings] = useState<Settings | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let shown = true;
    // The three readings run side by side and are used together: if one fails, the results of the
    // other two are dropped and the fallback below applies.
    Promise.all([enrolledBiometricName(), lockIsOn(), lockMinutes()]).then(
      ([name, on, minutes]) => {
        if (shown) setSettings({ name, on, minutes });
      },
      (error: unknown) => {
        console.warn('The lock settings could not be read:', errorText(error));
        // A null name with the lock off is the combination that disables the switch and shows the
        // note. The 5 minutes equal what the screen shows before any choice has been made.
        if (shown) setSettings({ name: null, on: false, minutes: 5 });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // There are three ways out. True moves the switch; false means the borrower was not verified, so
  // the state is left alone and the checkbox stays where it was; a rejection is reported as not
  // saved.
  const switchLock = (on: boolean) => {
    if (!settings || busy) return;
    setBusy(true);
    setLock(on)
      .then((done) => {
        if (done) setSettings({ ...settings, on });
        else showSnackBar({ text: securityTexts.notVerified });
      })
      .catch((error: unknown) => {
        console.warn('The lock could not be switched:', errorText(error));
        showSnackBar({ text: securityTexts.notSaved });
      })
      .finally(() => setBusy(false));
  };

  // Needs no busy flag of its own: the list is updated before the saving starts, and the borrower
  // can go on choosing.
  const chooseMinutes = (minutes: LockMinutes) => {
    if (!settings) return;
    setSettings({ ...settings, minutes });
    setLockMinutes(minutes).catch((error: unknown) => {
      console.warn('The time away could not be kept:', errorText(error));
      showSnackBar({ text: securityTexts.notSaved });
    });
  };

  // The lock's switch is disabled only if no biometrics are enrolled and the lock is off. With a
  // null name and the lock on it stays usable, so that a borrower whose biometrics are gone can
  // still turn the lock off. The label then falls back to a general term for the missing name.
  return (
    <div className="security-screen">
      <div className="security-screen__topbar">
        <button
          type="button"
          className="security-screen__back"
          aria-label="Back"
          onClick={() => navigation.pop()}
        >
          <Icon name="backArrow" size={large ? 35 : 30} color="#1E496C" />
        </button>
        <h1 className="security-screen__title">{securityTexts.screenTitle}</h1>
      </div>
      {settings === null ? (
        <div className="security-screen__rows" role="progressbar" aria-label="Loading" />
      ) : (
        <div className="security-screen__rows">
          <label className="security-screen__row">
            {securityTexts.lockSwitch(settings.name ?? securityTexts.biometricsInGeneral)}
            <input
              type="checkbox"
              role="switch"
              className="security-screen__switch"
              checked={settings.on}
              disabled={busy || (settings.name === null && !settings.on)}
              onChange={(event) => switchLock(event.currentTarget.checked)}
            />
          </label>
          {settings.name === null && (
            <div className="security-screen__note">{securityTexts.lockUnavailable}</div>
          )}
          <label className="security-screen__row">
            {securityTexts.timeAway}
            <select
              className="security-screen__select"
              value={settings.minutes}
              onChange={(event) => chooseMinutes(Number(event.currentTarget.value) as LockMinutes)}
            >
              {lockMinuteChoices.map((minutes) => (
                <option key={minutes} value={minutes}>
                  {securityTexts.minutes(minutes)}
                </option>
              ))}
            </select>
          </label>
          <PaymentReminderRows />
        </div>
      )}
    </div>
  );
}
