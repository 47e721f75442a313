/*
 * Runs the refresh pattern through a real PullToRefresh, NavigationHost and SnackBarHost, with
 * timers faked. Each test pushes a list screen, usually pulls it with touch events, then moves the
 * clock and looks for the indicator, the snack bar and the reload calls. The navigation stack and
 * the snack bar queue are shared by the tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationHost } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import { PullToRefresh } from './pullToRefresh.tsx';
import { useRefreshPattern } from './refreshPattern.ts';
import { resetSnackBarsForTests, SnackBarHost } from './snackBar.tsx';

function ListScreen({ reload, waitForReload }: { reload?: () => Promise<unknown>; waitForReload?: boolean }) {
  const { refreshRef, onRefresh } = useRefreshPattern(reload, waitForReload);
  return (
    <PullToRefresh ref={refreshRef} onRefresh={onRefresh}>
      <p>Loan list</p>
    </PullToRefresh>
  );
}

function renderList(reload?: () => Promise<unknown>, waitForReload = false) {
  render(
    <>
      <NavigationHost />
      <SnackBarHost />
    </>,
  );
  // Pushed inside act, so the mounted host has rendered the list before a test looks for it.
  act(() => {
    navigation.push({
      name: 'list',
      render: () => <ListScreen reload={reload} waitForReload={waitForReload} />,
    });
  });
}

/**
 * The distance is the finger's travel, which the component halves: 300 counts as a pull of 150,
 * past the default threshold of 80. The release carries no touches because the component uses the
 * distance stored by the last move.
 */
function pullDown(distance: number) {
  const control = screen.getByText('Loan list').closest('.pull-to-refresh');
  if (!control) throw new Error('no pull-to-refresh control');
  fireEvent.touchStart(control, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(control, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(control, { touches: [] });
}

/**
 * The async form also lets promise callbacks run between timers, which onRefresh depends on;
 * advancing by 0 runs just the work already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const indicator = () => screen.queryByRole('progressbar', { name: 'Refreshing' });
const snackBar = () => screen.queryByText('Refresh complete');

describe('refresh pattern', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigation.reset();
    resetSnackBarsForTests();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a pull starts the reload, keeps the indicator 3 seconds, then offers "RETRY"', async () => {
    const reload = vi.fn(() => Promise.resolve());
    renderList(reload);

    pullDown(300);
    // The reload is called from a promise callback, not within the touch event, so it needs this
    // turn before it can be counted.
    await advance(0);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(indicator()).toBeInTheDocument();

    // 2999 and then 1 meet the 3000 ms minimum exactly, so a shorter or longer delay fails one
    // side.
    await advance(2999);
    expect(indicator()).toBeInTheDocument();
    expect(snackBar()).not.toBeInTheDocument();

    await advance(1);
    expect(indicator()).not.toBeInTheDocument();
    expect(snackBar()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeInTheDocument();
  });

  it('a short pull starts nothing', async () => {
    const reload = vi.fn(() => Promise.resolve());
    renderList(reload);
    // Halved, this is a pull of 20, below the threshold of 80.
    pullDown(40);
    await advance(3000);
    expect(reload).not.toHaveBeenCalled();
    expect(indicator()).not.toBeInTheDocument();
    expect(snackBar()).not.toBeInTheDocument();
  });

  it('"RETRY" starts the indicator and the reload again, as a pull would', async () => {
    const reload = vi.fn(() => Promise.resolve());
    renderList(reload);
    pullDown(300);
    await advance(3000);

    // The button takes its snack bar away before it calls the action, which goes through
    // refreshRef to the same start function as a pull. Hence the bar is gone while the indicator
    // is back.
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await advance(0);
    expect(snackBar()).not.toBeInTheDocument();
    expect(indicator()).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(2);

    await advance(3000);
    expect(snackBar()).toBeInTheDocument();
  });

  it('a refresh does not start while one runs', async () => {
    const reload = vi.fn(() => Promise.resolve());
    renderList(reload);
    pullDown(300);
    await advance(1000);
    // This pull comes 1000 ms into the first refresh. The control records no start position while
    // refreshing, so its move and release are ignored, and the first refresh still ends at 3000
    // ms.
    pullDown(300);
    await advance(2000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Refresh complete')).toHaveLength(1);
  });

  // After its timer onRefresh checks that the screen is both mounted and visible; either one being
  // false is enough to keep the snack bar away.
  it.each([
    {
      how: 'covered by another screen',
      leave: () => navigation.push({ name: 'documents', render: () => <p>documents</p> }),
    },
    { how: 'closed', leave: () => navigation.pop() },
  ])('shows no snack bar when the screen was $how meanwhile', async ({ leave }) => {
    // A screen beneath the list, so that closing the list still leaves one to show.
    act(() => {
      navigation.push({ name: 'home', render: () => <p>home</p> });
    });
    renderList(() => Promise.resolve());
    pullDown(300);
    await advance(1000);
    act(() => {
      leave();
    });
    // With the 1000 ms before, this reaches the full 3000 ms, so the snack bar is missing because
    // the screen was left and not because time was short.
    await advance(2000);
    expect(snackBar()).not.toBeInTheDocument();
  });

  it('without waiting, a slow or failed reload does not hold up the snack bar', async () => {
    // The failed reload is logged through console.error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects at 1000 ms, well before the 3000 ms timer that decides when the snack bar appears.
    renderList(() => new Promise((_, reject) => setTimeout(() => reject(new Error('offline')), 1000)));
    pullDown(300);
    await advance(3000);
    expect(snackBar()).toBeInTheDocument();
  });

  it('waiting for the reload, the refresh lasts until the reload ends', async () => {
    // Longer than the 3000 ms minimum, so the reload and not the timer sets the end of the
    // refresh.
    renderList(() => new Promise((resolve) => setTimeout(resolve, 5000)), true);
    pullDown(300);
    await advance(4999);
    expect(indicator()).toBeInTheDocument();
    expect(snackBar()).not.toBeInTheDocument();
    await advance(1);
    expect(indicator()).not.toBeInTheDocument();
    expect(snackBar()).toBeInTheDocument();
  });

  it('waiting for the reload, a failed reload ends the refresh without the snack bar', async () => {
    renderList(() => new Promise((_, reject) => setTimeout(() => reject(new Error('offline')), 1000)), true);
    pullDown(300);
    await advance(1000);
    expect(indicator()).not.toBeInTheDocument();
    // Goes on to 6000 ms. A snack bar wrongly queued at 3000 ms would last 4000 ms and still be on
    // display here.
    await advance(5000);
    expect(snackBar()).not.toBeInTheDocument();
  });
});
