import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import './theme.css';
import './components/components.css';
import './app.css';
import { navigation } from './navigation/navigationStack.ts';
import { QuorlanApp } from './quorlanApp.tsx';

// Once the page has loaded and drawn a frame after it, so that the test hooks' code stays out of the
// start-up being measured (the page can finish loading before the splash screen is drawn).
if (import.meta.env.MODE === 'e2e')
  window.addEventListener(
    'load',
    () => requestAnimationFrame(() => setTimeout(() => void import('./e2eHooks.ts'), 0)),
    { once: true },
  );

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');

// In the stack before the first render, so that the very first frame is the splash screen; the app
// fetches the platform's own chunk after that frame.
navigation.removeAllAndOpen('splash');
createRoot(root).render(
  <StrictMode>
    <QuorlanApp />
  </StrictMode>,
);
