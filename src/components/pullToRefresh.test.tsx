import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { PullToRefresh, type PullToRefreshHandle } from './pullToRefresh.tsx';

describe('PullToRefresh', () => {
  it('refresh() from code shows the indicator until the operation completes', async () => {
    let complete: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (complete = resolve)));
    const ref = createRef<PullToRefreshHandle>();
    render(
      <PullToRefresh ref={ref} onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    act(() => ref.current?.refresh());
    act(() => ref.current?.refresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    await act(async () => complete());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a failed operation still takes the indicator away', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ref = createRef<PullToRefreshHandle>();
    render(
      <PullToRefresh ref={ref} onRefresh={() => Promise.reject(new Error('offline'))}>
        <p>content</p>
      </PullToRefresh>,
    );
    await act(async () => ref.current?.refresh());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
