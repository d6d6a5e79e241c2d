import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own server on its own in-memory database.
    pool: 'threads',
    // Some tests start the real server as a child process; a busy machine needs the room.
    testTimeout: 30_000,
  },
});
