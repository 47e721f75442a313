// A logout ends the session's generation. A reply to a request made in an earlier generation is
// dropped where it lands: its promise never settles, so nothing started for the previous client
// writes a store, opens a page or draws a screen (not even an error message) after the logout.

let generation = 0;

/** The generation now running; compare it later with isCurrentSession. */
export function sessionGeneration(): number {
  return generation;
}

export function isCurrentSession(started: number): boolean {
  return started === generation;
}

/** Called first thing by a logout: everything still on its way belongs to the session that ended. */
export function endSessionGeneration(): void {
  generation++;
}

/** Settles as `work` does while the generation `started` lasts; never settles once it has ended. */
export function withinSession<T>(work: Promise<T>, started: number = generation): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => {
        if (started === generation) resolve(value);
      },
      (error: unknown) => {
        if (started === generation) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
