import { registerPlugin } from '@capacitor/core';

// The app's own native HTTP plugin (android/.../RawHttpPlugin.java, ios/App/App/RawHttpPlugin.swift).
// Unlike the stock one it never parses or re-decodes a reply: the body comes back as its bytes.

export interface RawHttpRequest {
  url: string;
  method: string;
  /** Sent with the names spelt as given. */
  headers: Record<string, string>;
  /** The body's bytes in Base64; none for no body. */
  body?: string;
  connectTimeout: number;
  /** The longest wait for the next data of the reply. */
  readTimeout: number;
  /** A larger body fails the exchange with code "TOO_LARGE" as soon as it shows (native ceilings apply). */
  maxBodyBytes: number;
  /** The longest the whole exchange may take; it then fails with code "TOTAL_TIMEOUT". */
  totalTimeout: number;
}

/** Redirects are never followed: a 3xx is the reply. */
export interface RawHttpReply {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The body's bytes in Base64, whatever the status and the content type. */
  body: string;
}

export interface RawHttpPlugin {
  /**
   * Rejects with code "TIMEOUT" after a silence, "TOTAL_TIMEOUT" when the whole exchange took too
   * long, "TOO_LARGE" over the size, another code on other failures.
   */
  request(options: RawHttpRequest): Promise<RawHttpReply>;
}

export const pluginName = 'RawHttp';

export const RawHttp = registerPlugin<RawHttpPlugin>(pluginName);
