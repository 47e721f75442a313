import type { ReactNode } from 'react';
import { useLargeLayout } from '../responsive.ts';
import { signInLogoSource } from './signInPictures.ts';
import './screens.css';

const images = `${import.meta.env.BASE_URL}images/`;

/** A tap on the background itself (not on a field or button inside it) closes the keyboard. */
export function blurOnBackground(event: { target: EventTarget; currentTarget: EventTarget }) {
  if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

/** The logo of the sign-in screens: the full logo on a large layout, the big one otherwise. */
export function SignInLogo() {
  return useLargeLayout() ? (
    <img className="signin-panel__logo-large" src={signInLogoSource(true)} alt="Quorlan Loans" />
  ) : (
    <img className="signin-panel__logo" src={signInLogoSource(false)} alt="Quorlan Loans" />
  );
}

interface SignInLayoutProps {
  heading: string;
  centredHeading?: boolean;
  /** Where a tap on the background closes the keyboard: the screen, or the screen and the panel. */
  blurOn?: 'screen' | 'screenAndPanel';
  /** Above the panel, e.g. the back or menu button. */
  topBar?: ReactNode;
  /** In place of the usual logo. */
  logo?: ReactNode;
  /** Below the panel, in the scrolling part: the version line. */
  footer?: ReactNode;
  /** After the scrolling part, e.g. the drawer. */
  after?: ReactNode;
  children: ReactNode;
}

/** The frame of the sign-in screens: background, scrolling panel with logo and heading, the form. */
export function SignInLayout({
  heading,
  centredHeading,
  blurOn,
  topBar,
  logo,
  footer,
  after,
  children,
}: SignInLayoutProps) {
  const large = useLargeLayout();
  const onScreen = blurOn ? blurOnBackground : undefined;
  const onPanel = blurOn === 'screenAndPanel' ? blurOnBackground : undefined;
  return (
    <div
      className={`signin-screen${large ? ' signin-screen--large' : ''}`}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
      onPointerDown={onScreen}
    >
      <div className="signin-screen__scroll" onPointerDown={onScreen}>
        {topBar !== undefined && (
          <div className="signin-topbar" onPointerDown={onScreen}>
            {topBar}
          </div>
        )}
        <div className="signin-panel" onPointerDown={onPanel}>
          {logo ?? <SignInLogo />}
          <h1
            className={
              centredHeading
                ? 'signin-panel__heading signin-panel__heading--centred'
                : 'signin-panel__heading'
            }
          >
            {heading}
          </h1>
          {children}
        </div>
        {footer}
      </div>
      {after}
    </div>
  );
}
