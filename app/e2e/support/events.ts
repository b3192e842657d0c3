// The analytics events the app logged, read back from the local services.
import type { Stack } from './stack';

export interface StoredEvent {
  id: number;
  uid: string | null;
  name: string;
  params: Record<string, string | number>;
}

/** The events after `after` (all by default), of one person when `uid` is given. */
export async function events(
  stack: Stack,
  { after = 0, uid }: { after?: number; uid?: string } = {},
): Promise<StoredEvent[]> {
  const query = new URLSearchParams({ after: String(after), ...(uid ? { uid } : {}) });
  const answer = await fetch(`${stack.url}/v1/analytics/events?${query}`);
  return ((await answer.json()) as { events: StoredEvent[] }).events;
}

export async function lastEventId(stack: Stack): Promise<number> {
  return (await events(stack)).at(-1)?.id ?? 0;
}

/**
 * The events logged since `afterId` (only those named in `names`, when given),
 * once `expected` of them have arrived or the wait is over.
 */
export async function eventsSince(
  stack: Stack,
  afterId: number,
  expected: number,
  names?: readonly string[],
): Promise<StoredEvent[]> {
  let received: StoredEvent[] = [];
  for (let attempt = 0; attempt < 100; attempt++) {
    received = (await events(stack, { after: afterId })).filter((e) => !names || names.includes(e.name));
    if (received.length >= expected) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  return received;
}
