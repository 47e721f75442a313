/*
 * Runs the fault sweep over opening Edit Profile and over sending the change request. The first
 * entry taps the drawer entry while its record fails to load; the second opens the screen in
 * prepare, so that only the sending is under fault.
 */
import type { Page } from 'playwright-core';
import { closeAlert, openDrawerEntry, sweepFaults, sweepWaitMs } from './faultSweep.ts';
import { visible } from './support.ts';

// The fault sweep (see faultSweep.ts) over the profile.

async function openEditProfile(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Edit Profile');
  await visible(page.getByRole('heading', { name: 'Edit Profile' }), sweepWaitMs);
  // Differs from the name the demo client uses elsewhere, so kept can tell a surviving edit from a
  // reloaded record.
  await page.getByLabel('Last Name').fill('Citizen-Jones');
}

sweepFaults([
  {
    name: 'client basic record for Edit Profile',
    routes: ['GetClientBasic'],
    user: ['demo', 'Demo2026!'],
    // A failed load leaves no edit screen open, so the same drawer entry serves for the retry.
    act: (page) => openDrawerEntry(page, 'Edit Profile'),
    told: (page) => closeAlert(page, 'Your profile could not be loaded. Please try again.'),
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Edit Profile' }), sweepWaitMs);
    },
  },
  {
    name: 'profile change request',
    routes: ['mobile_app_email'],
    user: ['demo', 'Demo2026!'],
    prepare: openEditProfile,
    act: (page) => page.getByRole('button', { name: 'Update My Profile' }).click(),
    told: (page) => closeAlert(page, 'Your profile change request could not be sent. Please try again.'),
    kept: async (page) => {
      expect(await page.getByLabel('Last Name').inputValue()).toBe('Citizen-Jones');
    },
    works: async (page) => {
      await visible(page.getByRole('dialog', { name: /profile change request has been sent/ }), sweepWaitMs);
    },
  },
]);
