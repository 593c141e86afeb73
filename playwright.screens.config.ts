import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config';

/** `npm run screens`: the screenshots of the main screens under docs/screens. */
export default defineConfig({
  ...baseConfig,
  testMatch: '**/*.shots.ts',
  workers: 1,
  fullyParallel: false,
});
