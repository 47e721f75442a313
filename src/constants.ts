// The configuration unit. Every value comes from a build variable (see README); development and
// test builds default to the local sandbox's values, production builds refuse to start without them.
const env = import.meta.env;

/** Mutable only so that tests can point the app at an in-process sandbox on a free port. */
export const config = {
  apiBaseURL: env.VITE_API_BASE_URL,
  serviceUserId: env.VITE_SERVICE_USER_ID,
  subscriberId: env.VITE_SUBSCRIBER_ID,
  servicePassword: env.VITE_SERVICE_PASSWORD,
  hashSecret: env.VITE_HASH_SECRET,
  passwordKey: env.VITE_PASSWORD_KEY,
  websiteURL: env.VITE_WEBSITE_URL,
  websiteToken: env.VITE_WEBSITE_TOKEN,
  chatUserApiURL: env.VITE_CHAT_USER_API_URL,
  chatRestURL: env.VITE_CHAT_REST_URL,
  chatAppId: env.VITE_CHAT_APP_ID,
  chatAdminUser: env.VITE_CHAT_ADMIN_USER,
  chatRestApiKey: env.VITE_CHAT_REST_API_KEY,
  ipEchoURL: env.VITE_IP_ECHO_URL,
  lenderWebDomain: env.VITE_LENDER_WEB_DOMAIN,
  supportPhone: env.VITE_SUPPORT_PHONE,
  appStoreIdIos: env.VITE_APP_STORE_ID_IOS,
  appStoreIdAndroid: env.VITE_APP_STORE_ID_ANDROID,
  appStoreLookupURL: env.VITE_APP_STORE_LOOKUP_URL,
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 30000,
  production: env.VITE_PRODUCTION === 'true',
  version: '2.0.3',
};

/** Salt alphabet of the service hash: shuffled in place by every hash, so its order carries over. */
export const chars: string[] = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Preference-store keys. */
export const prefKeys = {
  isLoggedIn: 'isLoggedIn',
  authToken: 'pref_auth_token',
  sessionToken: 'pref_session_token',
  clientId: 'pref_client_id',
  userId: 'pref_user_id',
  fullName: 'pref_fullname',
  emailId: 'pref_email_id',
  forcePassword: 'pref_force_password',
  groupId: 'groupid',
} as const;

/** Preference keys of the app lock; a logout clears them with the rest. */
export const appLockKeys = {
  /** "on" or "off" once the borrower answered; absent while not asked (or after the biometrics changed). */
  lock: 'pref_app_lock',
  /** The device's enrolment when the lock was turned on. */
  enrolment: 'pref_app_lock_enrolment',
  /** Minutes away before the lock: "1", "5" or "15". */
  minutes: 'pref_app_lock_minutes',
} as const;

/** Preference keys of the payment reminders; a logout clears them with the rest. */
export const reminderKeys = {
  /** "on" once the borrower turned them on and the system allowed notifications. */
  on: 'pref_payment_reminders',
  /** Days before the payment date: "1", "2" or "3". */
  days: 'pref_payment_reminder_days',
} as const;

/** Followed by an account id: how far the acceptance of that account's offer got. */
export const contractProgressKeyPrefix = 'pref_contract_progress_';

/** Secure-store keys. */
export const secureKeys = {
  password: 'pref_password',
} as const;

/** Keys held in the secure store although readers and writers use them like preferences. */
export const secretPrefKeys: ReadonlySet<string> = new Set([prefKeys.authToken, prefKeys.sessionToken]);

export const colors = {
  primary: '#64A000',
  accent: '#1E496C',
  outside: '#F5F5F5',
  lightBlue: '#CCEBF2',
  labelBlue: '#17477A',
  /** The status badges of the loan page and the transactions screen. */
  badgeRed: '#E53935',
  badgeAmber: '#FFD54F',
  badgeGrey: '#9E9E9E',
} as const;
