/**
 * Two instances on one PostgreSQL under a load of orders, while the database
 * stops and starts again: the instances stay up, answer 503 with a message
 * during the outage (quickly), take orders again by themselves, and every
 * answered order is stored once.
 */
import { afterAll, describe, expect, test } from 'vitest';
import pg from 'pg';
import {
  sampleOrder,
  startService,
  type Service,
  type ServiceOutput,
} from '../scripts/reliability.ts';
import {
  orderLoad,
  postgresUnavailable,
  sleep,
  startPrivatePostgres,
  type PrivatePostgres,
} from './support.ts';

const skip = postgresUnavailable();
if (skip) console.log(`Skipping the PostgreSQL restart: ${skip}.`);

describe.skipIf(skip)('PostgreSQL restarted under load', () => {
  let database: PrivatePostgres | undefined;
  const services: Service[] = [];
  // Kept at the same index as services, so a failed check can show the output of the instance
  // concerned.
  const outputs: ServiceOutput[] = [];
  afterAll(async () => {
    for (const service of services) {
      service.child.kill('SIGKILL');
      await service.exited;
    }
    await database?.stop();
  });

  test.each(['fast', 'immediate'] as const)('stopped (%s) and started again', async (mode) => {
    // The cluster and both instances are created once and shared by the two modes, so the second
    // mode meets instances that have already been through an outage.
    database ??= await startPrivatePostgres();
    while (services.length < 2) {
      const output: ServiceOutput = { text: '' };
      outputs.push(output);
      services.push(await startService('', { env: { DATABASE_URL: database.url }, output }));
    }
    const urls = services.map((service) => service.url);
    const load = orderLoad(urls, await sampleOrder(urls[0]), 16);
    await sleep(1000);
    // The window from downAt to upAt covers the stop command, the 1500 ms pause and the start, so
    // it is longer than the pause alone.
    const downAt = Date.now();
    await database.restart(mode, 1500);
    const upAt = Date.now();
    await sleep(3000);
    // Waits for requests still under way, so answers is complete before it is checked.
    await load.stop();

    services.forEach((service, index) =>
      expect(service.child.exitCode, outputs[index].text).toBeNull(),
    );
    const answers = load.answers;
    const during = answers.filter((answer) => answer.at > downAt && answer.at < upAt);
    expect(during.some((answer) => answer.status === 503)).toBe(true);
    const failures = answers.filter((answer) => answer.status !== 200);
    for (const failure of failures) {
      // orderLoad records a refused connection or a timeout as status 0, so this also fails when
      // an instance stopped answering.
      expect(failure.status, failure.message).toBe(503);
      expect(failure.message).toMatch(/database/);
    }
    // Nothing hangs: a request waits for a connection for 3 s at most.
    expect(Math.max(...answers.map((answer) => answer.ms))).toBeLessThan(8000);
    // Answers in the first second after the restart may still be 503. The load runs for 3 seconds
    // after upAt, which leaves about two in which each one must be 200.
    const resumed = answers.filter((answer) => answer.at > upAt + 1000);
    expect(resumed.length).toBeGreaterThan(0);
    expect(resumed.every((answer) => answer.status === 200)).toBe(true);
    for (const url of urls) expect((await fetch(`${url}/health/ready`)).status).toBe(200);

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // Each load has its own run prefix, so orders of the earlier mode are left out.
      const { rows } = await client.query<{ id: number; notes: string }>(
        'select id, notes from orders where notes like $1',
        [`${load.run}-%`],
      );
      const tags = new Map<string, number[]>();
      for (const row of rows) tags.set(row.notes, [...(tags.get(row.notes) ?? []), row.id]);
      const doubled = [...tags].filter(([, ids]) => ids.length > 1);
      expect(doubled).toEqual([]);
      const answered = answers.filter((answer) => answer.status === 200);
      // An answered order counts as lost when its tag has no row, which gives undefined, or when
      // the row has another id. Looking at the first id is enough, as doubled tags have been ruled
      // out above.
      const lost = answered.filter((answer) => tags.get(answer.tag)?.[0] !== answer.id);
      expect(lost).toEqual([]);
      console.log(
        `PostgreSQL stopped (${mode}) for ${upAt - downAt} ms: ${answered.length} orders placed, ` +
          `${failures.length} answered 503, none lost or doubled.`,
      );
    } finally {
      await client.end();
    }
  });
});
