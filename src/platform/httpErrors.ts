// Error texts of the HTTP clients name the method and the address without its query or fragment:
// queries carry tokens and ids, and error texts end up in logs.

export function requestLabel(method: string, url: string): string {
  try {
    const parsed = new URL(url);
    return `${method} ${parsed.origin}${parsed.pathname}`;
  } catch {
    return `${method} (unreadable address)`;
  }
}

export class HttpTimeoutError extends Error {
  constructor(method: string, url: string, timeoutMs: number) {
    super(`The request timed out after ${timeoutMs} ms: ${requestLabel(method, url)}`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request was called off by the one who asked (the screen that started it was left). */
export class HttpAbortedError extends Error {
  constructor(method: string, url: string) {
    super(`The request was called off: ${requestLabel(method, url)}`);
    this.name = 'HttpAbortedError';
  }
}

export class HttpTransportError extends Error {
  constructor(method: string, url: string, detail?: string, options?: ErrorOptions) {
    super(`The request failed${detail ? ` (${detail})` : ''}: ${requestLabel(method, url)}`, options);
    this.name = 'HttpTransportError';
  }
}

/** A reply larger than its kind allows; a transport failure like any other to the caller. */
export class HttpReplyTooLargeError extends HttpTransportError {
  constructor(method: string, url: string, maxBodyBytes: number) {
    super(method, url, `the reply is larger than ${maxBodyBytes} bytes`);
    this.name = 'HttpReplyTooLargeError';
  }
}
