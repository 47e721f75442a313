import { config } from '../constants.ts';
import { parseJson, send } from './http.ts';

/**
 * The device's public IP address as the IP-echo service sees it: the reply's "ip" as text, or null when
 * the reply names none. Rejects on a transport failure or a reply that is not a JSON object, and at once
 * when `signal` calls it off.
 */
export async function lookupPublicIp(signal?: AbortSignal): Promise<string | null> {
  const reply = await send({ method: 'GET', url: `${config.ipEchoURL}?format=json`, signal });
  const json = parseJson(reply.text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('IP echo: the reply is not a JSON object');
  }
  const ip = (json as Record<string, unknown>).ip;
  if (ip === undefined || ip === null) return null;
  return typeof ip === 'string' ? ip : JSON.stringify(ip);
}

/** The address as the screens show and the offline form sends it: a missing one reads "null". */
export function ipText(ip: string | null): string {
  return ip ?? 'null';
}
