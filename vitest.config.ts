import { defineConfig } from 'vitest/config'

// Unit and integration tests run in Node; browser journeys (app/e2e) drive Chromium
// through playwright-core against the built app served by the real service.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['app/src/**/*.test.ts', 'protocol/src/**/*.test.ts'],
          exclude: ['app/src/sync/convergencia.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          // against a service on PostgreSQL: the phones' account and photo tests again (unit runs them on
          // SQLite), and random histories of several phones on both engines
          name: 'sinc',
          include: [
            'app/src/sync/conta.test.ts',
            'app/src/sync/fotos.test.ts',
            'app/src/sync/convergencia.test.ts',
          ],
          environment: 'node',
          globalSetup: ['server/test/pg.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          // one PostgreSQL for the whole run; each test file takes a schema of its own
          globalSetup: ['server/test/pg.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['app/e2e/**/*.e2e.ts'],
          environment: 'node',
          // journeys against a service on PostgreSQL too
          globalSetup: ['server/test/pg.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // expect.poll gives up after 1 s by default, too short for a lazy screen on a loaded
          // machine; playwright-core's own waits allow 30 s
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
})
