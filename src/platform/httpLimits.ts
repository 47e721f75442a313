import type { HttpReplyKind, HttpRequest } from './types.ts';

export interface ReplyLimits {
  /** The largest body read; a larger one fails the exchange while it is being read. */
  maxBodyBytes: number;
  /** The longest the whole exchange may take, however steadily the reply trickles in. */
  totalTimeoutMs: number;
}

const MiB = 1024 * 1024;

// A hostile or broken server must not hold the app's memory or its progress dialog for ever.
// Replies of the web service and the website are small texts; a document may be a large PDF,
// and 20 MB in five minutes still only needs about 70 kB/s.
export const replyLimits: Readonly<Record<HttpReplyKind, ReplyLimits>> = {
  reply: { maxBodyBytes: 5 * MiB, totalTimeoutMs: 2 * 60_000 },
  document: { maxBodyBytes: 20 * MiB, totalTimeoutMs: 5 * 60_000 },
};

export function limitsOf(
  request: Pick<HttpRequest, 'kind'>,
  limits: Readonly<Record<HttpReplyKind, ReplyLimits>> = replyLimits,
): ReplyLimits {
  return limits[request.kind ?? 'reply'];
}
