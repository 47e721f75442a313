import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import './theme.css';
import './components/components.css';
import './app.css';
import { navigation } from './navigation/navigationStack.ts';
import { createPlatform, platformFailed, setPlatform } from './platform/index.ts';
import { QuorlanApp } from './quorlanApp.tsx';
import { splashRoute } from './screens/routes.tsx';

if (import.meta.env.MODE === 'e2e') void import('./e2eHooks.ts');

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');

// The splash screen draws first; the platform's own chunk loads meanwhile, and what needs it waits.
createPlatform().then(setPlatform, (error: unknown) => {
  console.error('The app could not start:', error instanceof Error ? error.message : 'unknown');
  platformFailed(error);
});
// In the stack before the first render, so that the very first frame is the splash screen.
navigation.removeAllAndOpen(splashRoute());
createRoot(root).render(
  <StrictMode>
    <QuorlanApp />
  </StrictMode>,
);
