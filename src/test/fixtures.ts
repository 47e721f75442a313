// Small records the screen tests share.
import { prefKeys, secureKeys } from '../constants.ts';
import { Account } from '../models/accountModel.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';

/** A loan with the dates and amounts a loan page shows; `fields` set the rest. */
export function loan(fields: Partial<Account>): Account {
  return Object.assign(new Account(), {
    accountTypeDescription: 'Personal Loan',
    dateMaturity: new Date(2027, 5, 14),
    dateOpened: new Date(2025, 5, 16),
    dateQuoted: new Date(2025, 5, 10),
    nextPaymentDate: new Date(2026, 2, 9),
    nextPaymentAmount: 182.35,
    balanceOpening: 5000,
    ...fields,
  });
}

/** What a sign-in leaves in the fake stores, so that the next start signs in by itself. */
export async function storeCredentials(userId: string, password: string): Promise<void> {
  const fake = platform() as FakePlatform;
  await fake.preferences.set(prefKeys.isLoggedIn, 'true');
  await fake.preferences.set(prefKeys.userId, userId);
  await fake.secureStore.set(secureKeys.password, await getEncryptPassword(password));
}

/**
 * Holds the fake secure store's write of the password until `release` lets it land, or fail; the
 * other values are written at once.
 */
export function holdPasswordWrite(): { release: (fail?: boolean) => void } {
  const fake = platform() as FakePlatform;
  const set = fake.secureStore.set.bind(fake.secureStore);
  let release: (fail: boolean) => void = () => undefined;
  vi.spyOn(fake.secureStore, 'set').mockImplementation((key, value) =>
    key !== secureKeys.password
      ? set(key, value)
      : new Promise<void>((done, failed) => {
          release = (fail) => (fail ? failed(new Error('the disk is full')) : done(set(key, value)));
        }),
  );
  return { release: (fail = false) => release(fail) };
}

/** A GETNEXTPMT reply of that many open loans, opened a day apart (newest last). */
export function manyAccounts(count: number): string {
  const accounts = Array.from({ length: count }, (_, i) => {
    const opened = new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 19);
    return (
      `{"AccountId":"${30000 + i}","Status":"Open","DateMaturity":"2027-01-01T00:00:00",` +
      `"DateOpened":"${opened}","DateQuoted":"2020-01-01T00:00:00",` +
      `"NextPaymentDate":"2026-03-01T00:00:00","NextPaymentAmount":100}`
    );
  });
  return `[${accounts.join(',')}]`;
}
