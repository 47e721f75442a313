import type { Route } from '../navigation/navigationStack.ts';
import { SplashScreen } from './splashScreen.tsx';

export function splashRoute(): Route {
  return { name: 'splash', render: () => <SplashScreen waitingMs={3000} /> };
}
