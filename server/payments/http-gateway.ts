/**
 * A payment gateway reached over HTTP. The service speaks this small
 * protocol (docs/ordering-service.md, "Payments"); a brand puts an adapter of
 * its payment provider, or the provider itself when it speaks it, at
 * PAYMENT_GATEWAY_URL:
 *
 *   POST <url>/charges  { reference, amount_cents, currency, card: { number, name, expiry, cvv } }
 *     → 200 { approved: true, id } | { approved: false, code?, message? }
 *   POST <url>/refunds  { reference, charge, amount_cents }
 *     → 200 { refunded: true, id } | { refunded: false, message? }
 *
 * Every request carries `Authorization: Bearer <PAYMENT_GATEWAY_SECRET>`; a
 * charge carries an `Idempotency-Key` that stays the same when the customer's
 * request is repeated, so the gateway charges once. No answer, an error
 * status or an answer of another shape is "unavailable" (503 to the app): the
 * order stays unpaid and can be paid again under the same key.
 */
import { unavailable } from '../domain/errors.ts';
import type { RefundRequest, RefundResult } from '../services/refunds.ts';
import { APPROVED, type CardVerdict, type Charge, type PaymentPort } from './payment-port.ts';

export interface GatewaySettings {
  url: string;
  secret: string;
  /** How long one call may take, in milliseconds. */
  timeoutMs?: number;
  log?: (message: string, error?: unknown) => void;
}

const UNREACHABLE =
  'We could not reach the payment service. Please try again in a moment; your order is kept.';
const DECLINED = 'Your card was declined. Please use another card.';

export function httpGateway(settings: GatewaySettings): PaymentPort {
  const base = settings.url.replace(/\/+$/, '');
  const log = settings.log ?? (() => {});

  async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${settings.secret}`,
          ...headers,
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(settings.timeoutMs ?? 15_000),
      });
    } catch (error) {
      log(`Payment gateway ${path}: no answer`, error);
      throw unavailable(UNREACHABLE, error);
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      log(`Payment gateway ${path}: HTTP ${response.status}`);
      throw unavailable(UNREACHABLE);
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>;
    } catch {
      // falls through to the refusal below
    }
    log(`Payment gateway ${path}: an answer that is not a JSON object`);
    throw unavailable(UNREACHABLE);
  }

  return {
    acceptsCards: true,
    description: `Card payments go to the payment gateway at ${safeOrigin(base)}.`,

    async charge({ orderId, amountCents, card, idempotencyKey }: Charge): Promise<CardVerdict> {
      const answer = await post(
        '/charges',
        {
          reference: `order-${orderId}`,
          amount_cents: amountCents,
          currency: 'USD',
          card: { number: card.number, name: card.name, expiry: card.expiry, cvv: card.cvv },
        },
        { 'idempotency-key': idempotencyKey },
      );
      if (answer.approved === true) {
        const id = shortText(answer.id, 100);
        if (!id) {
          log('Payment gateway /charges: an approval without a charge id');
          throw unavailable(UNREACHABLE);
        }
        return {
          approved: true,
          authcode: APPROVED,
          responsemessage: 'Approved. Thank you!',
          last4: card.last4,
          reference: id,
        };
      }
      if (answer.approved !== false) {
        log('Payment gateway /charges: an answer neither approved nor declined');
        throw unavailable(UNREACHABLE);
      }
      const code = typeof answer.code === 'string' && /^[A-Za-z0-9]{1,16}$/.test(answer.code);
      const authcode = code ? (answer.code as string) : 'd0051';
      return {
        approved: false,
        authcode,
        responsemessage: shortText(answer.message, 200) ?? DECLINED,
        last4: card.last4,
        reference: authcode,
      };
    },

    async refund({ orderId, amountCents, authcode }: RefundRequest): Promise<RefundResult> {
      const answer = await post('/refunds', {
        reference: `order-${orderId}`,
        charge: authcode,
        amount_cents: amountCents,
      });
      if (answer.refunded === true) {
        return { refunded: true, reference: shortText(answer.id, 100) ?? `order-${orderId}` };
      }
      return {
        refunded: false,
        message: shortText(answer.message, 200) ?? 'The payment gateway refused the refund.',
      };
    },
  };
}

function shortText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return text === '' ? undefined : text.slice(0, max);
}

/** The gateway's scheme, host and port: never a user name or password written into the URL. */
function safeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'the configured address';
  }
}
