import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // Fails a test whose answers broke their schemas (see plugins/answer_check.ts).
    setupFiles: ['src/test_setup.ts'],
    environment: 'node',
    // Each file builds its own server on its own in-memory database.
    pool: 'threads',
    // Some tests start the real server as a child process; a busy machine needs the room.
    testTimeout: 30_000,
  },
});
