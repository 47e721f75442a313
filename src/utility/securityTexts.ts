// Every text of the app lock and the payment reminders' settings, in one place.

/** Each platform's own name for its biometrics. */
export const biometricNames = {
  faceId: 'Face ID',
  touchId: 'Touch ID',
  fingerprint: 'fingerprint',
  face: 'face unlock',
  iris: 'iris unlock',
} as const;

export const securityTexts = {
  offerQuestion: (name: string) => `Use ${name} to sign in next time?`,
  offerAccept: (name: string) => `Use ${name}`,
  offerDecline: 'Not now',
  /** Shown by the system's own prompt. */
  reason: 'Unlock Quorlan Loans',
  cancel: 'Cancel',
  unlock: 'Unlock',
  loginWithPassword: 'Log in with password',
  drawerEntry: 'Security & reminders',
  screenTitle: 'Security & reminders',
  lockSwitch: (name: string) => `Sign in with ${name}`,
  lockUnavailable: 'Set up Face ID, Touch ID or a fingerprint on this device to use it here.',
  biometricsInGeneral: 'biometrics',
  notVerified: 'Not verified, so nothing changed.',
  notSaved: "Your setting couldn't be saved. Please try again.",
  timeAway: 'Lock after time away',
  minutes: (count: number) => (count === 1 ? '1 minute' : `${count} minutes`),
  verifyFailed: 'Not verified. Please log in with your password.',
  remindersSwitch: 'Payment reminders',
  reminderDays: 'Remind me',
  daysBefore: (count: number) => (count === 1 ? '1 day before' : `${count} days before`),
  remindersUnavailable: 'Payment reminders are available in the Quorlan Loans app on your phone.',
  remindersRefused:
    "Notifications are off for Quorlan Loans. To get payment reminders, allow notifications for Quorlan Loans in your phone's Settings, then turn them on here.",
  lockTurnedOff:
    'Your biometrics changed on this device, so quick sign-in is off. Please log in with your password.',
};
