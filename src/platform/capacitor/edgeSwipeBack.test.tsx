import { act, screen } from '@testing-library/react';
import { navigation } from '../../navigation/navigationStack.ts';
import { PlaceholderScreen } from '../../test/placeholderScreen.tsx';
import { renderApp, stackNames } from '../../test/renderApp.tsx';
import { createCapacitorBackButton } from './backButton.ts';
import { onEdgeSwipeBack } from './edgeSwipeBack.ts';

function touch(type: 'touchstart' | 'touchend', x: number, y: number, fingers = 1): void {
  const point = { clientX: x, clientY: y };
  const event = new Event(type, { bubbles: true });
  const list = Array.from({ length: fingers }, () => point);
  Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? list : [] });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  document.body.dispatchEvent(event);
}

function swipe(from: [number, number], to: [number, number], fingers = 1): void {
  touch('touchstart', ...from, fingers);
  touch('touchend', ...to);
}

describe('edge swipe back', () => {
  it.each([
    ['from the edge to the right', [5, 300], [120, 310], 1, 1],
    ['from the very edge, just far enough', [0, 300], [60, 300], 1, 1],
    ['from inside the screen', [40, 300], [200, 300], 1, 0],
    ['too short', [5, 300], [50, 300], 1, 0],
    ['mostly downwards', [5, 300], [90, 420], 1, 0],
    ['to the left', [15, 300], [0, 300], 1, 0],
    ['with two fingers', [5, 300], [120, 300], 2, 0],
  ] as const)('a swipe %s gives the back action %i time(s)', (_n, from, to, fingers, times) => {
    const handler = vi.fn();
    const remove = onEdgeSwipeBack(handler);
    swipe([from[0], from[1]], [to[0], to[1]], fingers);
    expect(handler).toHaveBeenCalledTimes(times);
    remove();
    swipe([5, 300], [120, 300]);
    expect(handler).toHaveBeenCalledTimes(times);
  });

  it('leaves a screen that the back button leaves, and not one that ignores it', () => {
    renderApp({ name: 'home', render: () => <PlaceholderScreen title="home" /> });
    const remove = onEdgeSwipeBack(() => navigation.back());
    act(() => {
      navigation.push({ name: 'update-password', render: () => <PlaceholderScreen title="update" /> });
    });
    act(() => swipe([5, 300], [150, 300]));
    expect(stackNames()).toEqual(['home']);
    expect(screen.getByText('home')).toBeInTheDocument();
    act(() => {
      navigation.push({ name: 'chat', backDisabled: true, render: () => <PlaceholderScreen title="chat" /> });
    });
    act(() => swipe([5, 300], [150, 300]));
    expect(stackNames()).toEqual(['home', 'chat']);
    remove();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('is the back action of the %s app (%i)', (name, times) => {
    const handler = vi.fn();
    const remove = createCapacitorBackButton(name).onBack(handler);
    swipe([5, 300], [150, 300]);
    expect(handler).toHaveBeenCalledTimes(times);
    remove();
  });
});
