import { config } from '../constants.ts';
import { queryString, send, type ServiceReply } from './http.ts';

export interface WebsiteRequest {
  method: 'GET' | 'POST';
  /** Path relative to the website address, e.g. "api/check_account_status.php". */
  path: string;
  query?: ReadonlyArray<readonly [string, string | null | undefined]>;
  /** Script calls that carry the website token send it as the "token" header. */
  withToken: boolean;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export function websiteUrl(path: string, query?: WebsiteRequest['query']): string {
  return config.websiteURL + path + (query && query.length > 0 ? `?${queryString(query)}` : '');
}

export function websiteRequest(request: WebsiteRequest): Promise<ServiceReply> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.withToken) headers.token = config.websiteToken;
  return send({
    method: request.method,
    url: websiteUrl(request.path, request.query),
    headers,
    body: request.body,
  });
}
