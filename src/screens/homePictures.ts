// The pictures the home screen draws as CSS masks. Fetched ahead, while a sign-in's first request is
// on its way, so that their replies do not queue in front of the status lookups' while the home
// screen is built out of sight.
export const homePictures = [
  'images/loan.png',
  'images/apply_now.png',
  'images/connect.png',
  'images/documents.png',
  'images/transaction.png',
];

// Held so that the page keeps them for the home screen.
const held: HTMLImageElement[] = [];

export function preloadHomePictures(): void {
  if (held.length > 0 || typeof Image === 'undefined') return;
  for (const picture of homePictures) {
    const image = new Image();
    // A mask image is fetched in CORS mode: the same mode lets the home screen use this very fetch.
    image.crossOrigin = 'anonymous';
    image.src = `${import.meta.env.BASE_URL}${picture}`;
    held.push(image);
  }
}

/** Test helper: as at start-up, nothing fetched ahead. */
export function resetHomePicturesForTests(): void {
  held.length = 0;
}
