// The row heights the long lists' virtualisers assume until a row is measured. The benchmark's bare
// list is given the same, so that the two are compared on equal terms.

/** A transaction row. */
export const transactionRowEstimate = 62;

/** A document row with a one-line title and its file-name line: the same height in both layouts. */
export const documentRowEstimate = 53;
