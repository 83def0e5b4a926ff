import { expect, test } from '@playwright/test';
import { walkEveryScene } from './a11y_walk';
import { policyViolations, recordPolicyViolations } from './support/policy_violations';

// The app page carries a Content-Security-Policy that allows only its own origin, the wasm
// and the worker; every screen and dialog must work under it.

test('the page allows only its own origin, the wasm and the worker', async ({ page }) => {
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("connect-src 'self';");
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain('unsafe-inline');
});

test('every screen and dialog runs without a policy violation', async ({ page, context }) => {
  test.setTimeout(120_000);
  await recordPolicyViolations(page);
  context.on('page', (opened) => void recordPolicyViolations(opened));
  const found: Record<string, string[]> = {};
  await walkEveryScene(page, 'en', async (scene, shown) => {
    const violations = await policyViolations(shown);
    if (violations.length > 0) found[scene.name] = violations;
  });
  expect(found).toEqual({});
});
