/**
 * Real texts: a POST of `{ "to": "+1XXXXXXXXXX", "text": "…" }` as JSON to the
 * configured gateway, with `Authorization: Bearer <token>` when a token is
 * set. Any 2xx answer counts as sent; anything else, or no answer within the
 * time limit, is a TextNotSentError. The number and text never reach a log.
 */
import { TextNotSentError, type TextMessage, type TextSender } from './text-sender.ts';

export interface GatewayOptions {
  url: string;
  token?: string;
  /** Time limit of one request, in ms. */
  timeoutMs?: number;
}

export class HttpTextGateway implements TextSender {
  readonly kind = 'gateway';

  constructor(private readonly options: GatewayOptions) {}

  async send(message: TextMessage): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.token) headers.authorization = `Bearer ${this.options.token}`;
    let answer: Response;
    try {
      answer = await fetch(this.options.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: `+1${message.to}`, text: message.text }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
        redirect: 'error',
      });
    } catch (error) {
      throw new TextNotSentError('the gateway did not answer', { cause: error });
    }
    // Drain the body so the connection can be reused.
    await answer.arrayBuffer().catch(() => undefined);
    if (!answer.ok) throw new TextNotSentError(`the gateway answered ${answer.status}`);
  }
}
