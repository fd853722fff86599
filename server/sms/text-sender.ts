/**
 * The port through which the service sends text messages (the login codes).
 * `send` resolves once the message is handed on; it rejects with
 * TextNotSentError when it could not be.
 */
export interface TextMessage {
  /** Ten digits, as the customer's number is stored. */
  to: string;
  text: string;
}

export interface TextSender {
  /** 'outbox' in demo mode, 'gateway' for real texts. */
  readonly kind: 'outbox' | 'gateway';
  send(message: TextMessage): Promise<void>;
}

export class TextNotSentError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`The text message was not sent: ${reason}`, options);
    this.name = 'TextNotSentError';
  }
}
