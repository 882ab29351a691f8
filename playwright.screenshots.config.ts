import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: pictures of every screen for a look by eye, outside `npm test`, since
// layouts still change at every size and committed baselines would only churn.
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  outputDir: 'test-results/screenshots-run',
});
