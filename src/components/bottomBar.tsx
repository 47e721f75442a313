import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useRoute } from '../navigation/navigationHost.tsx';
import { useLargeLayout } from '../responsive.ts';
import { showBottomBar } from './bottomInset.ts';
import './bottomBar.css';

export interface BottomBarProps {
  onMyLoans: () => void;
  onApplyNow: () => void;
  onConnect: () => void;
}

const items = [
  { label: 'My Loans', picture: 'images/loan.png', action: 'onMyLoans' },
  { label: 'Apply Now', picture: 'images/apply_now.png', action: 'onApplyNow' },
  { label: 'Connect', picture: 'images/connect.png', action: 'onConnect' },
] as const;

/**
 * The bar shared by the home, transactions and document screens; each screen supplies the actions.
 * No item is marked as the current one: all three always look the same.
 */
export function BottomBar(props: BottomBarProps) {
  const large = useLargeLayout();
  const pictureSize = large ? 35 : 24;
  const { isVisible } = useRoute();
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!isVisible || !element) return;
    return showBottomBar(element);
  }, [isVisible]);
  return (
    <nav ref={bar} className="bottom-bar" aria-label="Main">
      {items.map((item) => {
        // The pictures are drawn as a mask so that they take the bar's dark blue whatever their own colour.
        const pictureStyle: CSSProperties = {
          width: pictureSize,
          height: pictureSize,
          maskImage: `url(${import.meta.env.BASE_URL}${item.picture})`,
          WebkitMaskImage: `url(${import.meta.env.BASE_URL}${item.picture})`,
        };
        return (
          <button key={item.label} type="button" className="bottom-bar__item" onClick={props[item.action]}>
            <span
              className="bottom-bar__picture"
              style={pictureStyle}
              data-picture={item.picture}
              aria-hidden="true"
            />
            <span className="bottom-bar__label" style={{ fontSize: large ? 22 : 18 }}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
