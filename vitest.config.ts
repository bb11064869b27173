import { defineConfig } from 'vitest/config';
import { srcAlias } from './vite.config.ts';

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/setup/vitest_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    // a loaded machine can take several times a quiet one's time
    testTimeout: 20_000,
  },
});
