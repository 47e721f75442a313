import type { Route } from '../navigation/navigationStack.ts';
import { HomeScreen } from './homeScreen.tsx';
import { LoginScreen } from './loginScreen.tsx';
import { ResetPassword } from './resetPassword.tsx';
import { SplashScreen } from './splashScreen.tsx';
import { UpdatePassword } from './updatePasswordScreen.tsx';

// Route factories, so that screens open each other without knowing each other's props.
export function splashRoute(): Route {
  return { name: 'splash', render: () => <SplashScreen waitingMs={3000} /> };
}

export function loginRoute(): Route {
  return { name: 'login', render: () => <LoginScreen /> };
}

export function homeRoute(routeArgument: number): Route {
  return { name: 'home', render: () => <HomeScreen routeArgument={routeArgument} /> };
}

export function resetPasswordRoute(): Route {
  return { name: 'reset-password', render: () => <ResetPassword /> };
}

export function updatePasswordRoute(routeArgument: string | null): Route {
  return { name: 'update-password', render: () => <UpdatePassword routeArgument={routeArgument} /> };
}
