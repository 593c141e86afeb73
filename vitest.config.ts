import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          // each part on its own: the app's modules, the host, the simulator, the stand-in, the scripts
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'simulator/**/*.test.ts',
            'cloud-emulator/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        // the app's services against the simulator over UDP and the stand-in over HTTP
        test: { name: 'integration', include: ['test/**/*.test.ts'] },
      },
    ],
  },
});
