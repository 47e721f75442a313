/*
 * Drives the snack bar queue through its exported functions and reads the result from one mounted
 * SnackBarHost. The queue lives in the module and outlasts a test, so it is emptied before each,
 * and fake timers stand in for the display times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dismissSnackBar, resetSnackBarsForTests, showSnackBar, SnackBarHost } from './snackBar.tsx';

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The id leaves through a variable because act does not hand back the callback's result directly.
 */
const show = (...args: Parameters<typeof showSnackBar>) => {
  let id = 0;
  act(() => {
    id = showSnackBar(...args);
  });
  return id;
};

describe('snack bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSnackBarsForTests();
    render(<SnackBarHost />);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one at a time, each for its duration (4 seconds unless told)', async () => {
    show({ text: 'Reached Last Page', durationMs: 2000 });
    show({ text: 'Something went wrong!' });
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Reached Last Page');
    expect(status).not.toHaveTextContent('Something went wrong!');

    await advance(2000);
    expect(status).toHaveTextContent('Something went wrong!');
    expect(status).not.toHaveTextContent('Reached Last Page');

    // The second bar's 4000 ms begin when it reaches the head of the queue, at 2000 ms, and not
    // when it was queued.
    await advance(3999);
    expect(status).toHaveTextContent('Something went wrong!');
    await advance(1);
    expect(status).toBeEmptyDOMElement();
  });

  it('runs the action once and goes away when the action is pressed', async () => {
    const onAction = vi.fn();
    show({ text: 'Refresh complete', actionLabel: 'RETRY', onAction });
    // A waiting bar shows that pressing the action moves the queue on at once, without the timer.
    show({ text: 'Next one' });

    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Refresh complete')).not.toBeInTheDocument();
    expect(screen.getByText('Next one')).toBeInTheDocument();
  });

  it('a dismissed waiting snack bar is never shown', async () => {
    show({ text: 'First', durationMs: 1000 });
    const second = show({ text: 'Second' });
    // Removing a waiting entry leaves the head object unchanged, so the first bar's timer keeps
    // running and still ends at 1000 ms.
    act(() => dismissSnackBar(second));
    await advance(1000);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('takes the colours and text style it is given', () => {
    show({ text: 'Something Wrong', background: 'red', color: 'white', fontSize: 15, bold: true });
    const text = screen.getByText('Something Wrong');
    expect(text).toHaveStyle({ fontSize: '15px', fontWeight: '700' });
    // The colours are set on the bar and the font on the text inside it, hence the parent.
    // Computed colours come back in rgb form.
    expect(text.parentElement).toHaveStyle({
      backgroundColor: 'rgb(255, 0, 0)',
      color: 'rgb(255, 255, 255)',
    });
  });
});
