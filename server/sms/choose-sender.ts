/**
 * Picks where login codes go from the settings. Outside demo mode the service
 * needs a gateway: without one nobody could log in, so it refuses to start.
 */
import type { Settings } from '../config.ts';
import { DemoOutbox } from './demo-outbox.ts';
import { HttpTextGateway } from './http-gateway.ts';
import type { TextSender } from './text-sender.ts';

/** Outside demo mode without a gateway: the service does not start. */
export class TextSenderMissing extends Error {
  constructor() {
    super(
      'Login codes need a text-message gateway: set SMS_GATEWAY_URL (and SMS_GATEWAY_TOKEN), ' +
        'or SMS=outbox to keep them in the demo outbox.',
    );
    this.name = 'TextSenderMissing';
  }
}

export interface SenderContext {
  /** True when the database holds the demo brand. */
  isDemoBrand: boolean;
  log: (line: string) => void;
  now: () => Date;
}

export function chooseTextSender(
  settings: Pick<Settings, 'sms' | 'smsGatewayUrl' | 'smsGatewayToken'>,
  context: SenderContext,
): TextSender {
  const mode =
    settings.sms ?? (settings.smsGatewayUrl || !context.isDemoBrand ? 'gateway' : 'outbox');
  if (mode === 'outbox') return new DemoOutbox(context.log, context.now);
  if (!settings.smsGatewayUrl) throw new TextSenderMissing();
  return new HttpTextGateway({ url: settings.smsGatewayUrl, token: settings.smsGatewayToken });
}
