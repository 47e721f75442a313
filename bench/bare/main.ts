// The yardstick for first paint: React rendering one line of text, built in the same run as the app.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement('h1', null, 'Quorlan Loans'));
