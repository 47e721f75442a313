import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyScreen } from './lazyScreen.tsx';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function deferred() {
  let resolve: (c: typeof Counter) => void = () => {};
  const promise = new Promise<typeof Counter>((r) => (resolve = r));
  return { promise, resolve };
}

describe('lazyScreen', () => {
  it('renders a preloaded screen in the very first render', async () => {
    const lazy = lazyScreen(() => Promise.resolve(Counter));
    await lazy.preload();
    render(<lazy.Screen label="Ready" />);
    expect(screen.getByRole('button', { name: 'Ready 0' })).toBeInTheDocument();
  });

  it('shows nothing until the chunk arrives, then keeps the screen state across re-renders', async () => {
    const chunk = deferred();
    const load = vi.fn(() => chunk.promise);
    const lazy = lazyScreen(load);
    const view = render(<lazy.Screen label="Late" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => chunk.resolve(Counter));
    const button = await screen.findByRole('button', { name: 'Late 0' });
    act(() => button.click());
    // A re-render after the chunk has arrived must not swap the tree and lose the count.
    view.rerender(<lazy.Screen label="Late" />);
    expect(screen.getByRole('button', { name: 'Late 1' })).toBeInTheDocument();
    await lazy.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Counter);
    const lazy = lazyScreen<{ label: string }>(load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    await lazy.preload();
    render(<lazy.Screen label="Again" />);
    expect(screen.getByRole('button', { name: 'Again 0' })).toBeInTheDocument();
  });
});
