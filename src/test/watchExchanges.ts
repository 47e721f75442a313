import { vi } from 'vitest';
import type { FakePlatform } from '../platform/index.ts';

/** Every exchange the platform starts, so that a test can wait for a dropped reply to arrive. */
export function watchExchanges(fake: FakePlatform): Promise<unknown>[] {
  const exchanges: Promise<unknown>[] = [];
  const original = fake.http.send.bind(fake.http);
  vi.spyOn(fake.http, 'send').mockImplementation((request) => {
    const exchange = original(request);
    exchanges.push(exchange.catch(() => undefined));
    return exchange;
  });
  return exchanges;
}
