import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { NavigationStack, type Route } from './navigationStack.ts';
import { NavigationHost, useRoute } from './navigationHost.tsx';

function Page({ name }: { name: string }) {
  const { isVisible } = useRoute();
  return <p data-visible={isVisible}>{name}</p>;
}

const screenRoute = (name: string, backDisabled = false): Route => ({
  name,
  render: () => <Page name={name} />,
  backDisabled,
});
const dialogRoute = (name: string): Route => ({ name, kind: 'dialog', render: () => <Page name={name} /> });

describe('NavigationStack', () => {
  let stack: NavigationStack;
  let exits: number;

  beforeEach(() => {
    stack = new NavigationStack();
    exits = 0;
    stack.setExitHandler(() => exits++);
  });

  it.each([
    ['push', (s: NavigationStack) => s.push(screenRoute('d')), ['a', 'b', 'c', 'd']],
    ['replace the top entry', (s: NavigationStack) => s.replace(screenRoute('d')), ['a', 'b', 'd']],
    ['remove all and open', (s: NavigationStack) => s.removeAllAndOpen(screenRoute('d')), ['d']],
    [
      'cut back to the first and push',
      (s: NavigationStack) => s.cutToFirstAndPush(screenRoute('d')),
      ['a', 'd'],
    ],
  ])('%s', (_name, move, expected) => {
    stack.push(screenRoute('a'));
    stack.push(screenRoute('b'));
    stack.push(dialogRoute('c'));
    move(stack);
    expect(stack.names()).toEqual(expected);
  });

  it('hands the pushed entry its result when it is popped, and nothing when it is replaced', async () => {
    stack.push(screenRoute('a'));
    const popped = stack.push<string>(screenRoute('b'));
    stack.pop('done');
    await expect(popped.result).resolves.toBe('done');
    const replaced = stack.push(screenRoute('c'));
    stack.replace(screenRoute('d'));
    await expect(replaced.result).resolves.toBeUndefined();
  });

  it('removes one entry by key wherever it is', () => {
    stack.push(screenRoute('a'));
    const { key } = stack.push(dialogRoute('dialog'));
    stack.push(screenRoute('b'));
    expect(stack.remove(key)).toBe(true);
    expect(stack.remove(key)).toBe(false);
    expect(stack.names()).toEqual(['a', 'b']);
  });

  it('pops on the back action, ignores it where forbidden, and leaves the app at the root', () => {
    stack.push(screenRoute('a'));
    stack.push(screenRoute('locked', true));
    stack.back();
    expect(stack.names()).toEqual(['a', 'locked']);
    stack.replace(screenRoute('b'));
    stack.back();
    expect(stack.names()).toEqual(['a']);
    stack.back();
    expect(stack.names()).toEqual(['a']);
    expect(exits).toBe(1);
  });
});

describe('back interception', () => {
  it('lets the top entry take the back action, but not an entry covered by another', () => {
    const stack = new NavigationStack();
    const { key } = stack.push(screenRoute('home'));
    stack.push(screenRoute('other'));
    let taken = 0;
    const release = stack.interceptBack(key, () => {
      taken++;
      return true;
    });
    stack.back();
    expect(stack.names()).toEqual(['home']);
    expect(taken).toBe(0);
    stack.back();
    expect(taken).toBe(1);
    expect(stack.names()).toEqual(['home']);
    release();
    stack.push(screenRoute('again'));
    stack.back();
    expect(stack.names()).toEqual(['home']);
  });
});

describe('NavigationHost', () => {
  it('shows the top screen with the dialogs above it and keeps lower screens mounted but hidden', () => {
    const stack = new NavigationStack();
    stack.push(screenRoute('first'));
    render(<NavigationHost stack={stack} />);
    act(() => {
      stack.push(screenRoute('second'));
      stack.push(dialogRoute('alert'));
    });
    expect(screen.getByText('first')).not.toBeVisible();
    expect(screen.getByText('second')).toBeVisible();
    expect(screen.getByText('alert')).toHaveAttribute('data-visible', 'true');
    act(() => {
      stack.pop();
      stack.pop();
    });
    expect(screen.getByText('first')).toBeVisible();
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('a screen prepared out of sight', () => {
  let mounts: string[];
  function Counted({ name }: { name: string }) {
    const { isVisible } = useRoute();
    useEffect(() => {
      mounts.push(name);
    }, [name]);
    return <p data-visible={isVisible}>{name}</p>;
  }
  const counted = (name: string): Route => ({ name, render: () => <Counted name={name} /> });

  beforeEach(() => {
    mounts = [];
  });

  it('is built unseen and untouchable, outside the stack, then shown as the very same screen', () => {
    const stack = new NavigationStack();
    stack.push(screenRoute('splash'));
    render(<NavigationHost stack={stack} />);
    let home: Route = counted('home');
    act(() => {
      home = stack.prepare(counted('home'));
    });
    const built = screen.getByText('home');
    expect(stack.names()).toEqual(['splash']);
    expect(built).toHaveAttribute('data-visible', 'false');
    expect(built.closest('main')).toHaveAttribute('hidden');
    expect(built.closest('main')).toHaveAttribute('inert');
    expect(built.closest('main')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('main')?.dataset.route).toBe('splash');
    expect(screen.getByText('splash')).toBeVisible();

    act(() => {
      stack.replace(home);
    });
    expect(stack.names()).toEqual(['home']);
    expect(screen.getByText('home')).toBe(built);
    expect(built).toHaveAttribute('data-visible', 'true');
    expect(built.closest('main')).not.toHaveAttribute('hidden');
    expect(built.closest('main')).not.toHaveAttribute('inert');
    expect(built.closest('main')).not.toHaveAttribute('aria-hidden');
    expect(mounts).toEqual(['home']);
    expect(screen.queryByText('splash')).toBeNull();
  });

  it.each([
    ['dropped', (stack: NavigationStack, home: Route) => stack.discardPrepared(home)],
    ['replaced by another preparation', (stack: NavigationStack) => void stack.prepare(counted('other'))],
    ['reset with the stack', (stack: NavigationStack) => stack.reset()],
  ])('leaves nothing behind when %s, and a later move builds its screen anew', (_name, drop) => {
    const stack = new NavigationStack();
    stack.push(screenRoute('splash'));
    render(<NavigationHost stack={stack} />);
    let home: Route = counted('home');
    act(() => {
      home = stack.prepare(counted('home'));
    });
    act(() => drop(stack, home));
    expect(screen.queryByText('home')).toBeNull();
    act(() => {
      stack.removeAllAndOpen(home);
    });
    expect(stack.names()).toEqual(['home']);
    expect(screen.getByText('home')).toBeVisible();
    expect(mounts.filter((m) => m === 'home')).toEqual(['home', 'home']);
  });

  it('can be built first and drawn later, and is drawn once shown in any case', () => {
    const stack = new NavigationStack();
    stack.push(screenRoute('splash'));
    render(<NavigationHost stack={stack} />);
    const held = () => screen.getByText('home').closest('main')?.classList.contains('nav-screen--undrawn');
    let home: Route = counted('home');
    act(() => {
      home = stack.prepareUndrawn(counted('home'));
    });
    expect(held()).toBe(true);
    act(() => stack.drawPrepared(counted('home')));
    expect(held()).toBe(true);
    act(() => stack.drawPrepared(home));
    expect(held()).toBe(false);

    act(() => {
      home = stack.prepareUndrawn(counted('home'));
    });
    expect(held()).toBe(true);
    act(() => {
      stack.replace(home);
    });
    expect(stack.names()).toEqual(['home']);
    expect(held()).toBe(false);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('is not taken by a move to another route', () => {
    const stack = new NavigationStack();
    stack.push(screenRoute('splash'));
    render(<NavigationHost stack={stack} />);
    act(() => {
      stack.prepare(counted('home'));
      stack.push(screenRoute('login'));
    });
    expect(stack.names()).toEqual(['splash', 'login']);
    expect(stack.getPrepared()?.name).toBe('home');
    expect(screen.getByText('home').closest('main')).toHaveAttribute('hidden');
  });
});
