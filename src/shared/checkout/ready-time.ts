/**
 * When a placed order should be ready for pickup or be delivered, as the
 * service answered it (`readyby` of the placed order, or of an approved card
 * payment), for the thank-you screen. A service that answers none leaves
 * the screen as it was.
 */

export interface ReadyTime {
  /** An ISO time. */
  at: string;
  delivery: boolean;
}

/** The answered time, when it is one; the later answer (the payment's) first. */
export function readyTimeOf(
  answers: ReadonlyArray<{ readyby?: unknown } | null | undefined>,
  delivery: boolean,
): ReadyTime | undefined {
  for (const answer of answers) {
    const at = answer?.readyby;
    if (typeof at === 'string' && !Number.isNaN(new Date(at).getTime())) return { at, delivery };
  }
  return undefined;
}

/** "Ready for pickup at about 6:45 PM", "Delivered at about 7:15 PM"; another day names it. */
export function readyText(ready: ReadyTime, now: Date): string {
  const at = new Date(ready.at);
  const sameDay = at.toDateString() === now.toDateString();
  const time = at.toLocaleString('en-US', {
    ...(sameDay ? {} : { weekday: 'short', month: 'short', day: 'numeric' }),
    hour: 'numeric',
    minute: '2-digit',
  });
  return `${ready.delivery ? 'Delivered' : 'Ready for pickup'} at about ${time}`;
}
