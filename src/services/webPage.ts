import { send } from './http.ts';

/** A web page's text as the app fetched it, with the address it came from. */
export interface FetchedPage {
  address: string;
  html: string;
}

/** Fetches a page of the lender's website for a view that shows it; any status shows what came. */
export async function fetchWebPage(address: string, signal?: AbortSignal): Promise<FetchedPage> {
  const reply = await send({ method: 'GET', url: address, signal });
  return { address, html: reply.text };
}
