/**
 * The demo outbox: the last texts the service would have sent, newest first,
 * so that a tester can read a login code. Registered only in demo mode. As a
 * page at /demo/outbox, or as JSON when the request accepts application/json.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoOutbox } from '../sms/demo-outbox.ts';
import { displayPhone } from '../services/verification.service.ts';

export async function demoOutboxRoutes(app: FastifyInstance, { outbox }: { outbox: DemoOutbox }) {
  app.get('/demo/outbox', { schema: { hide: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const entries = outbox.list();
    if ((request.headers.accept ?? '').includes('application/json')) {
      return { messages: entries };
    }
    const rows = entries
      .map(
        (entry) =>
          `<tr><td>${escape(entry.sentAt)}</td><td>${escape(displayPhone(entry.to))}</td>` +
          `<td>${escape(entry.text)}</td></tr>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="en"><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<title>Demo outbox</title>' +
          '<style>body{font:16px system-ui,sans-serif;margin:1.5rem}table{border-collapse:collapse}' +
          'td,th{border-bottom:1px solid #ccc;padding:.4rem .8rem;text-align:left}</style>' +
          '<h1>Demo outbox</h1>' +
          '<p>The texts this demo service would have sent, newest first. Reload for new ones.</p>' +
          (entries.length === 0
            ? '<p>No texts yet. Log in or sign up in the app to get a code.</p>'
            : `<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Text</th></tr></thead><tbody>${rows}</tbody></table>`) +
          '</html>',
      );
  });
}

function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
