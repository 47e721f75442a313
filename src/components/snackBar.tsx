import { useEffect, useSyncExternalStore } from 'react';
import { bottomInset, subscribeBottomInset } from './bottomInset.ts';
import './components.css';

export interface SnackBarOptions {
  text: string;
  actionLabel?: string;
  onAction?: () => void;
  durationMs?: number;
  background?: string;
  color?: string;
  fontSize?: number;
  bold?: boolean;
}

interface QueuedSnackBar extends SnackBarOptions {
  id: number;
}

// One snack bar at a time for the whole app; later ones wait their turn.
let queue: readonly QueuedSnackBar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function commit(next: readonly QueuedSnackBar[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): QueuedSnackBar | undefined {
  return queue[0];
}

/** Queues a snack bar; yields its id. */
export function showSnackBar(options: SnackBarOptions): number {
  const id = nextId++;
  commit([...queue, { ...options, id }]);
  return id;
}

/** Takes the snack bar with this id away, shown or waiting. */
export function dismissSnackBar(id: number): void {
  if (queue.some((s) => s.id === id)) commit(queue.filter((s) => s.id !== id));
}

/** Test helper: forget every snack bar. */
export function resetSnackBarsForTests(): void {
  commit([]);
}

/** Mounted once at the root; shows the head of the queue for its duration. */
export function SnackBarHost() {
  const snackBar = useSyncExternalStore(subscribe, current);
  // Above the bottom bar of the screen in view, whose height already holds the safe area.
  const inset = useSyncExternalStore(subscribeBottomInset, bottomInset);

  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => dismissSnackBar(snackBar.id), snackBar.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [snackBar]);

  return (
    <div
      className="snack-bar-host"
      role="status"
      aria-live="polite"
      style={inset > 0 ? { bottom: inset, paddingBottom: 0 } : undefined}
    >
      {snackBar && (
        <div
          key={snackBar.id}
          className="snack-bar"
          style={{ background: snackBar.background, color: snackBar.color }}
        >
          <span
            className="snack-bar__text"
            style={{ fontSize: snackBar.fontSize, fontWeight: snackBar.bold ? 700 : undefined }}
          >
            {snackBar.text}
          </span>
          {snackBar.actionLabel && (
            <button
              type="button"
              className="snack-bar__action"
              onClick={() => {
                dismissSnackBar(snackBar.id);
                snackBar.onAction?.();
              }}
            >
              {snackBar.actionLabel}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
