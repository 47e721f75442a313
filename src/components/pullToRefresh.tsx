import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type TouchEvent,
} from 'react';
import { errorText } from '../utility/errorText.ts';
import './components.css';

export interface PullToRefreshHandle {
  /** Starts a refresh as a pull would, with its indicator. */
  refresh(): void;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
  className?: string;
  /** Pull distance (after resistance) that starts a refresh on release. */
  threshold?: number;
}

/** Height the content rests at while the indicator spins. */
const indicatorRest = 60;
/** The content follows the finger at half its speed. */
const resistance = 0.5;

/** Scrollable content that starts onRefresh when pulled down past the threshold and let go. */
export function PullToRefresh({ onRefresh, children, ref, className, threshold = 80 }: PullToRefreshProps) {
  const [pull, setPull] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef<number | null>(null);
  const refreshingRef = useRef(false);
  const mounted = useRef(false);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    // One refresh at a time: the indicator stays until the running one completes.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    const finish = () => {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    };
    onRefreshRef.current().then(finish, (error: unknown) => {
      console.error('Refresh failed:', errorText(error));
      finish();
    });
  }, []);

  useImperativeHandle(ref, () => ({ refresh: start }), [start]);

  const begin = (y: number) => {
    const atTop = (scrollerRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshingRef.current ? y : null;
  };

  const move = (y: number) => {
    if (startY.current === null) return;
    const distance = (y - startY.current) * resistance;
    pullRef.current = distance > 0 ? distance : null;
    setPull(pullRef.current);
  };

  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    const released = pullRef.current ?? 0;
    pullRef.current = null;
    setPull(null);
    if (released >= threshold) start();
  };

  const pulling = pull !== null;
  const offset = pulling ? pull : refreshing ? indicatorRest : 0;
  const pullProgress = pulling ? Math.min(1, pull / threshold) : 0;

  return (
    <div
      ref={scrollerRef}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      // Focusable, so that a keyboard can scroll lists whose rows hold nothing to focus.
      tabIndex={0}
      onTouchStart={(e: TouchEvent<HTMLDivElement>) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e: TouchEvent<HTMLDivElement>) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      // Touch goes through the touch events, which keep coming while the browser scrolls.
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => e.pointerType !== 'touch' && begin(e.clientY)}
      onPointerMove={(e: PointerEvent<HTMLDivElement>) => e.pointerType !== 'touch' && move(e.clientY)}
      onPointerUp={(e: PointerEvent<HTMLDivElement>) => e.pointerType !== 'touch' && end()}
      onPointerCancel={(e: PointerEvent<HTMLDivElement>) => e.pointerType !== 'touch' && end()}
    >
      <div className="pull-to-refresh__indicator" style={{ height: offset }}>
        {refreshing ? (
          <div className="pull-to-refresh__spinner" role="progressbar" aria-label="Refreshing" />
        ) : (
          pulling && (
            <div
              className="pull-to-refresh__spinner pull-to-refresh__spinner--pulling"
              style={{ transform: `rotate(${pullProgress * 270}deg)`, opacity: pullProgress }}
              aria-hidden="true"
            />
          )
        )}
      </div>
      <div
        className={
          pulling ? 'pull-to-refresh__content' : 'pull-to-refresh__content pull-to-refresh__content--return'
        }
        style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
