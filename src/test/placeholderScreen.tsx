import { navigation } from '../navigation/navigationStack.ts';

/** A plain screen for tests that need something below or above the screen under test. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => navigation.pop()}>
        Back
      </button>
    </div>
  );
}
