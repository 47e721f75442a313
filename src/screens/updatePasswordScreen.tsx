import './screens.css';

/** Opened when the service demands a new password; the form arrives with the password-update work. */
export function UpdatePassword({ routeArgument }: { routeArgument: string | null }) {
  return (
    <div className="home-screen" data-route-argument={routeArgument ?? ''}>
      <h1 className="home-screen__title">Update Password</h1>
      <p>Your password must be changed before you continue. Changing it in the app is not available yet.</p>
    </div>
  );
}
