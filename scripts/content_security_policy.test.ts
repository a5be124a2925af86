/*
 * Checks the content security policy built from the configured server addresses, both as the
 * page's policy and as the longer one sent in a header. Most tests split the policy text into a
 * map with directives and compare single entries, so the order of directives does not matter to
 * them.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyHeader } from './content_security_policy';

/**
 * Maps each directive's name to its sources: "script-src 'self'; object-src 'none'" gives two
 * entries. A directive without a space would get its own name as its value.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));
}

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app itself', () => {
    const policy = directives(contentSecurityPolicy({ VITE_API_BASE_URL: 'https://api.example.org' }));
    expect(policy['script-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
  });

  it("lets only the app's own offline worker run, and takes the manifest from the app itself", () => {
    const policy = directives(contentSecurityPolicy({ VITE_API_BASE_URL: 'https://api.example.org' }));
    expect(policy['worker-src']).toBe("'self'");
    expect(policy['default-src']).toBe("'self'");
    // Browsers fall back to default-src when manifest-src is absent, so 'self' above covers the
    // manifest.
    expect(policy['manifest-src']).toBeUndefined();
  });

  it('allows requests and pictures from the configured servers, by origin', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: 'https://api.example.org/',
        VITE_SITE_BASE_URL: 'https://www.example.org/base',
      }),
    );
    // The trailing slash and the /base path are dropped.
    expect(policy['connect-src']).toBe("'self' https://api.example.org https://www.example.org");
    expect(policy['img-src']).toBe("'self' https://api.example.org https://www.example.org data: blob:");
  });

  it('falls back to the page origin for unset or unparsable addresses', () => {
    // One address is unset and the other has no scheme; neither may add a source.
    const policy = directives(contentSecurityPolicy({ VITE_SITE_BASE_URL: 'não é endereço' }));
    expect(policy['connect-src']).toBe("'self'");
  });

  it("gives the header the page's own policy, and forbids framing, which only a header can", () => {
    const env = { VITE_API_BASE_URL: 'https://api.example.org' };
    const header = contentSecurityPolicyHeader(env);
    expect(header.startsWith(`${contentSecurityPolicy(env)}; `)).toBe(true);
    expect(directives(header)['frame-ancestors']).toBe("'none'");
    expect(directives(contentSecurityPolicy(env))).not.toHaveProperty('frame-ancestors');
  });
});
