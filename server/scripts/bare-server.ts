/**
 * A bare Fastify route answering a constant JSON: the yardstick of the
 * benchmark (`npm run bench:server`). Prints the address it listens on.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 'ok', answer: 42 }));
const url = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`Open ${url.replace('127.0.0.1', 'localhost')}/`);
