import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import './theme.css';
import './components/components.css';
import './app.css';
import { createPlatform, setPlatform } from './platform/index.ts';
import { QuorlanApp } from './quorlanApp.tsx';

setPlatform(createPlatform());

if (import.meta.env.MODE === 'e2e') void import('./e2eHooks.ts');

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(
  <StrictMode>
    <QuorlanApp />
  </StrictMode>,
);
