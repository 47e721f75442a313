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

/** The bar shared by the home, transactions and document screens; each screen supplies the actions. */
export function BottomBar(props: BottomBarProps) {
  return (
    <nav className="bottom-bar" aria-label="Main">
      {items.map((item) => (
        <button key={item.label} type="button" className="bottom-bar__item" onClick={props[item.action]}>
          <img src={item.picture} alt="" className="bottom-bar__picture" />
          <span className="bottom-bar__label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
