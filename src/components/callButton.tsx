import { config } from '../constants.ts';
import { platform } from '../platform/index.ts';
import { RoundIconButton } from './roundIconButton.tsx';
import { errorText } from '../utility/errorText.ts';

/** Offers a call to the lender's support line in the phone's dialler. */
export function CallButton({ className }: { className?: string }) {
  const call = () => {
    platform()
      .launcher.open('tel://' + config.supportPhone)
      .catch((error: unknown) => {
        console.error('Could not open the dialler:', errorText(error));
      });
  };
  return <RoundIconButton icon="phone" label="Call" onClick={call} className={className} />;
}
