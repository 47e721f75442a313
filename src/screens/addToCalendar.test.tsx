/*
 * Taps the "Add to calendar" link on the home screen against a fake platform, then reads the
 * result from the plugin's events and prompts and from the message on screen. Tests arrange the
 * plugin first, show loans through `showHome`, and tap. `holdTheQuestion` stops the flow between
 * the tap and the system's answer, which is how a second tap or a logout can be placed in that
 * gap.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import type { Account } from '../models/accountModel.ts';
import { Client, SessionDetails } from '../models/clientModel.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { endSessionGeneration } from '../services/sessionGeneration.ts';
import { loan } from '../test/fixtures.ts';
import { renderApp } from '../test/renderApp.tsx';
import { calendarTexts } from './addToCalendar.ts';

let fake: FakePlatform;
// A new platform for each test, so events, prompts and permissions do not carry over.
beforeEach(() => {
  fake = installFakePlatform();
});

const openLoan = () => loan({ accountId: '30002', status: 'Open', balance: 1200.5 });

/**
 * Renders an empty route first, because the registry comes with the rendered app. Loans and client
 * are put into its controllers before home opens, so home finds them on its first render.
 */
async function showHome(accounts: Account[]) {
  const view = renderApp({ name: 'placeholder', render: () => null });
  view.registry.lookup(AccountsController).accountsList.push(...accounts);
  view.registry.lookup(ClientController).clientAuthentication = new Client(
    '100234',
    'true',
    'false',
    new SessionDetails(
      'T',
      null,
      'Jane Citizen',
      null,
      '100234',
      new Date(0),
      null,
      null,
      null,
      null,
      null,
      null,
    ),
  );
  // The stack is changed outside a React event, so `act` is needed to have the new screen rendered
  // before going on.
  act(() => {
    navigation.removeAllAndOpen(resolveRoute('home', { routeArgument: 0 }));
  });
  // The home screen is loaded lazily and its pages fill later. With no page yet `getAllByTestId`
  // throws, so `waitFor` tries again and `every` never passes on an empty list.
  await waitFor(() =>
    expect(screen.getAllByTestId('loan-page').every((page) => page.childElementCount > 0)).toBe(true),
  );
  return screen.getAllByTestId('loan-page');
}

/**
 * `hidden` also finds the button on a page that is out of the accessibility tree, such as one not
 * in view.
 */
const link = (page: HTMLElement) =>
  within(page).getByRole('button', { name: 'Add to calendar', hidden: true });

/** Keeps the system's calendar question open until the returned function answers it. */
function holdTheQuestion(): () => void {
  let answer: (() => void) | undefined;
  const plugin = fake.calendar.plugin;
  // Bound before the spy goes in; taken afterwards, it would be the spy and call itself.
  const ask = plugin.requestWriteOnlyCalendarAccess.bind(plugin);
  // The real fake is asked only when the answer is given, so its prompts and permissions change at
  // that moment and not at the tap.
  vi.spyOn(plugin, 'requestWriteOnlyCalendarAccess').mockImplementation(
    () => new Promise((resolve) => (answer = () => resolve(ask()))),
  );
  return () => {
    // Fails with a clear reason if the tap never reached the question.
    if (!answer) throw new Error('the calendar question was never asked');
    answer();
  };
}

describe('"Add to calendar" on a loan page', () => {
  it('sits with the next payment date of an open loan only, and asks for nothing until tapped', async () => {
    const pages = await showHome([
      openLoan(),
      loan({ accountId: '21877', status: 'Quote', balance: 0 }),
      loan({ accountId: '30003', status: 'Closed', balance: null }),
    ]);
    // The caption's parent holds the whole entry, so the checks below prove that link and date sit
    // together.
    const entry = within(pages[0]).getByText('Next Payment Date').parentElement;
    expect(entry && within(entry).getByRole('button', { name: 'Add to calendar' })).toBeTruthy();
    expect(within(entry ?? pages[0]).getByText('09-03-26')).toBeTruthy();
    for (const page of pages.slice(1)) {
      // Without `hidden`, a link on a page out of view would be missed and this check would pass
      // wrongly.
      expect(within(page).queryByRole('button', { name: 'Add to calendar', hidden: true })).toBeNull();
    }
    expect(fake.calendar.plugin.prompts).toEqual([]);
  });

  it('adds the next payment day, with the loan number and without the amount, and says so', async () => {
    const [page] = await showHome([openLoan()]);
    await userEvent.click(link(page));
    expect(await screen.findByText('Your next payment is in your calendar.')).toBeTruthy();
    expect(fake.calendar.plugin.prompts).toEqual([['writeCalendar']]);
    const [event] = fake.calendar.plugin.events;
    expect(event.title).toBe('Quorlan Loans repayment – loan 30002');
    // Searches the whole event as text, so the amount is caught in any field and not just in the
    // title.
    expect(JSON.stringify(event)).not.toMatch(/182|\$/);
    expect(event.isAllDay).toBe(true);
    // Month 2 is March, matching the 09-03-26 on the page. Comparing day texts ignores the hour,
    // and a missing start gives "Invalid Date", which fails.
    expect(new Date(event.startDate ?? NaN).toDateString()).toBe(new Date(2026, 2, 9).toDateString());
  });

  // The last value counts the system's questions: a refusal already in the settings is not asked
  // about again, while the failing store is reached only after one question.
  it.each([
    [
      'the borrower refuses access',
      (plugin: FakePlatform['calendar']['plugin']) => {
        plugin.answer = 'denied';
      },
      calendarTexts.refused,
      1,
    ],
    [
      'access was refused before, in the settings',
      (plugin: FakePlatform['calendar']['plugin']) => {
        plugin.permissions.writeCalendar = 'denied';
      },
      calendarTexts.refused,
      0,
    ],
    [
      'the calendar store fails',
      (plugin: FakePlatform['calendar']['plugin']) => {
        plugin.failure = new Error('No calendars available.');
      },
      calendarTexts.failed,
      1,
    ],
  ])('says what to do when %s, and adds nothing', async (_case, arrange, message, prompts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange(fake.calendar.plugin);
    const [page] = await showHome([openLoan()]);
    await userEvent.click(link(page));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(calendarTexts.added)).toBeNull();
    expect(fake.calendar.plugin.events).toEqual([]);
    expect(fake.calendar.plugin.prompts).toHaveLength(prompts);
    warn.mockRestore();
  });

  it('adds once for taps made while the system still asks', async () => {
    const plugin = fake.calendar.plugin;
    // Has to come before the tap, or the question would be answered at once.
    const answer = holdTheQuestion();
    const [page] = await showHome([openLoan()]);
    await userEvent.click(link(page));
    await userEvent.click(link(page));
    await act(async () => answer());
    expect(await screen.findByText(calendarTexts.added)).toBeTruthy();
    // The second tap found the first still running and returned before asking.
    expect(plugin.requestWriteOnlyCalendarAccess).toHaveBeenCalledTimes(1);
    expect(plugin.events).toHaveLength(1);
    // Once done, the link adds again.
    await userEvent.click(link(page));
    // Nobody answers the held question a second time, so this event can arrive only if access once
    // granted is not asked for again.
    await waitFor(() => expect(plugin.events).toHaveLength(2));
  });

  it('says nothing once the session that asked has ended', async () => {
    const plugin = fake.calendar.plugin;
    const answer = holdTheQuestion();
    const [page] = await showHome([openLoan()]);
    await userEvent.click(link(page));
    // Ends the session between the question and its answer. The payment is still written, as the
    // wait below shows; only the message is dropped.
    endSessionGeneration();
    await act(async () => answer());
    await waitFor(() => expect(plugin.events).toHaveLength(1));
    expect(screen.queryByText(calendarTexts.added)).toBeNull();
  });
});
