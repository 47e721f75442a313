import { navigation } from '../navigation/navigationStack.ts';
import './screens.css';

/** Stands in for a screen that is not in the app yet, so the entries leading to it stay honest. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <div className="home-screen">
      <h1 className="home-screen__title">{title}</h1>
      <p>This part of the app is not available yet.</p>
      <button type="button" onClick={() => navigation.pop()}>
        Back
      </button>
    </div>
  );
}
