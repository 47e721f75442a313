import { config } from '../constants.ts';
import { parseJson, send } from './http.ts';

/** The device's public IP address, as the IP-echo service sees it; "null" when it names none. */
export async function lookupPublicIp(): Promise<string> {
  const reply = await send({ method: 'GET', url: `${config.ipEchoURL}?format=json` });
  const json = parseJson(reply.text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('IP echo: the reply is not a JSON object');
  }
  const ip = (json as Record<string, unknown>).ip;
  if (ip === undefined || ip === null) return 'null';
  return typeof ip === 'string' ? ip : JSON.stringify(ip);
}
