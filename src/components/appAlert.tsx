import { useId, type CSSProperties } from 'react';
import { navigation, type NavigationStack } from '../navigation/navigationStack.ts';
import { useLargeLayout, useLayout } from '../responsive.ts';
import { FitText } from './fitText.tsx';
import { ModalDialog } from './modalDialog.tsx';
import './components.css';

export type AlertPicture = 'failure' | 'success';

export interface AppAlertButton {
  label: string;
  /** close() removes this alert; an action that leaves it out keeps the alert up. */
  onPressed: (close: () => void) => void;
}

export interface AppAlertOptions {
  picture: AlertPicture;
  /** Width and height of the picture as a fraction of the screen width; natural size when absent. */
  pictureSize?: number;
  message: string;
  /** 8 px on the left and right of the message. */
  padMessage?: boolean;
  /** Let the message's font shrink to fit, down to 12. */
  shrinkMessage?: boolean;
  buttons: readonly AppAlertButton[];
  /** Entry name on the navigation stack, for diagnostics and tests. */
  name?: string;
  stack?: NavigationStack;
}

const pictureFiles: Record<AlertPicture, string> = {
  failure: 'images/alert_icon.png',
  success: 'images/success.png',
};

/** Opens an alert over the current screen and yields its entry key. Only its buttons can close it. */
export function showAppAlert(options: AppAlertOptions): number {
  const stack = options.stack ?? navigation;
  let key = 0;
  const close = () => {
    stack.remove(key);
  };
  key = stack.push({
    name: options.name ?? 'alert',
    kind: 'dialog',
    backDisabled: true,
    render: () => <AppAlert options={options} close={close} />,
  }).key;
  return key;
}

/** An alert whose one button, "Close", closes it: how screens report a refusal or a failure. */
export function showCloseAlert(
  message: string,
  options: Partial<Pick<AppAlertOptions, 'picture' | 'pictureSize' | 'padMessage'>> = {},
): number {
  return showAppAlert({
    picture: 'failure',
    ...options,
    message,
    buttons: [{ label: 'Close', onPressed: (close) => close() }],
  });
}

function AppAlert({ options, close }: { options: AppAlertOptions; close: () => void }) {
  const large = useLargeLayout();
  const { layoutWidth } = useLayout();
  const messageId = useId();
  const pictureStyle: CSSProperties | undefined =
    options.pictureSize === undefined
      ? undefined
      : { width: layoutWidth * options.pictureSize, height: layoutWidth * options.pictureSize };
  const messageClass = options.padMessage
    ? 'app-alert__message app-alert__message--padded'
    : 'app-alert__message';
  return (
    <ModalDialog dismissible={false} className="app-alert" aria-labelledby={messageId}>
      <div className="app-alert__content">
        <img
          className="app-alert__picture"
          src={`${import.meta.env.BASE_URL}${pictureFiles[options.picture]}`}
          alt={options.picture === 'failure' ? 'Failure' : 'Success'}
          style={pictureStyle}
        />
        <div className="app-alert__gap" />
        {options.shrinkMessage ? (
          <FitText id={messageId} className={messageClass} maxSize={20} minSize={12}>
            {options.message}
          </FitText>
        ) : (
          <div id={messageId} className={messageClass}>
            {options.message}
          </div>
        )}
      </div>
      <div className="app-alert__buttons">
        {options.buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            className="app-alert__button"
            style={{ fontSize: large ? 24 : 18 }}
            onClick={() => button.onPressed(close)}
          >
            {button.label}
          </button>
        ))}
      </div>
    </ModalDialog>
  );
}
