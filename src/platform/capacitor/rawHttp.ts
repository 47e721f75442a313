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
}

export interface RawHttpReply {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The body's bytes in Base64, whatever the status and the content type. */
  body: string;
}

export interface RawHttpPlugin {
  /** Rejects with code "TIMEOUT" when the native time limit passes, another code on other failures. */
  request(options: RawHttpRequest): Promise<RawHttpReply>;
}

export const pluginName = 'RawHttp';

export const RawHttp = registerPlugin<RawHttpPlugin>(pluginName);
