/**
 * Which payment adapter runs. `PAYMENTS` names it (`simulator`, `gateway`,
 * `none`); unset, a configured PAYMENT_GATEWAY_URL means the gateway, else
 * the demo brand's database means the simulator (demo mode: what `npm start`
 * gives), else cards are off. The simulator never runs for another brand: its
 * public test card would mark real orders paid.
 */
import { httpGateway } from './http-gateway.ts';
import { noPayments } from './no-payments.ts';
import type { PaymentPort } from './payment-port.ts';
import { paymentSimulator } from './simulator.ts';

export const PAYMENT_MODES = ['simulator', 'gateway', 'none'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export interface PaymentSettings {
  /** PAYMENTS; undefined when unset. */
  payments: PaymentMode | undefined;
  paymentGatewayUrl: string | undefined;
  paymentGatewaySecret: string | undefined;
}

export function choosePayments(
  settings: PaymentSettings,
  demoBrand: boolean,
  log?: (message: string, error?: unknown) => void,
): PaymentPort {
  const mode: PaymentMode =
    settings.payments ??
    (settings.paymentGatewayUrl ? 'gateway' : demoBrand ? 'simulator' : 'none');
  switch (mode) {
    case 'simulator':
      if (!demoBrand) {
        throw new Error(
          'PAYMENTS=simulator is for the demo brand only; set PAYMENT_GATEWAY_URL and PAYMENT_GATEWAY_SECRET for real payments',
        );
      }
      return paymentSimulator;
    case 'gateway':
      if (!settings.paymentGatewayUrl || !settings.paymentGatewaySecret) {
        throw new Error('Payments by gateway need PAYMENT_GATEWAY_URL and PAYMENT_GATEWAY_SECRET');
      }
      return httpGateway({
        url: settings.paymentGatewayUrl,
        secret: settings.paymentGatewaySecret,
        log,
      });
    case 'none':
      return noPayments;
  }
}
