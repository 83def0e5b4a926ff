/*
 * Checks the policy text built by contentSecurityPolicy and the origin that crashReportOrigin
 * takes from a reporting address. The origin feeds the policy's connect-src, and inline styles
 * enter style-src by hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, crashReportOrigin } from '../../scripts/csp_plugin';

/**
 * The space after the name keeps `style-src` from matching a longer name such as `style-src-elem`.
 * An absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it('lets crash reports reach only the configured host', () => {
    expect(directive(contentSecurityPolicy({}), 'connect-src')).toBe("connect-src 'self'");
    const origin = crashReportOrigin('https://key@o1.ingest.example.io/42');
    expect(origin).toBe('https://o1.ingest.example.io');
    expect(
      directive(contentSecurityPolicy({ crashReportOrigin: origin ?? '' }), 'connect-src'),
    ).toBe("connect-src 'self' https://o1.ingest.example.io");
    // An empty setting means no reporting and no origin, while a malformed one throws an error
    // that names the setting.
    expect(crashReportOrigin('')).toBeUndefined();
    expect(() => crashReportOrigin('not a url')).toThrow('VITE_SENTRY_DSN');
  });

  it('allows inline blocks by their hash only', () => {
    const css = '.boot { color: red; }';
    const hash = createHash('sha256').update(css).digest('base64');
    const policy = contentSecurityPolicy({ inlineStyles: [css] });
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' 'sha256-${hash}'`);
    expect(policy).not.toContain('unsafe-inline');
  });
});
