import { defineConfig } from 'vitest/config';
import { DEMO_HOURS_CLOCK } from './config/demo-brand.ts';

// `npm run server:faults`: the service under faults (database restarts,
// SIGKILL, a full or read-only disk). Each file starts what it breaks.
export default defineConfig({
  test: {
    name: 'faults',
    environment: 'node',
    include: ['server/faults/**/*.faults.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // The service reads opening hours at a fixed time, never the machine's.
    env: { HOURS_CLOCK_START: DEMO_HOURS_CLOCK },
  },
});
