// The sign-in's failure texts on their own, without the request layer that tells the failures
// apart: the splash screen, which draws first, needs a text and nothing more.

/** Shown when a request of the sign-in cannot reach the service or runs out of time. */
export const unableToConnect = 'Unable to connect. Please check your connection and try again.';

/** Shown when a reply came but cannot be read (not XML or JSON, the wrong shape, a record that does not fit). */
export const somethingWentWrong = 'Something went wrong please try again!';
