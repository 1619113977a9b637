/*
 * Checks the shell build's two helpers: the https rule for the API address, and the policy written
 * into the page by calling the plugin's HTML hook directly, without running a build.
 */
import { describe, expect, it } from 'vitest';
import { shellApiOrigin, shellPolicy } from './native-shell.ts';

describe('shell build', () => {
  // '/api' has no base, so parsing it throws; the http and capacitor addresses parse but fail the
  // protocol check.
  it.each([undefined, '', '/api', 'http://api.example.com/api', 'capacitor://localhost/api'])('refuses the API address %j', (address) => {
    expect(() => shellApiOrigin(address)).toThrow(/absolute https/);
  });

  it('takes the origin of an https API address', () => {
    expect(shellApiOrigin('https://api.example.com:8443/api')).toBe('https://api.example.com:8443');
  });

  it("puts the page's policy in the page, naming the API for requests and media, without the framing rule", () => {
    // The repeated origin must appear once, or the `'self' …;` texts below would not match.
    const plugin = shellPolicy(['https://api.example.com', 'https://api.example.com']);
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = transform.handler('<head>\n    <meta charset="UTF-8" />\n  </head>');
    const policy = /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html)?.[1] ?? '';
    expect(policy).toContain("connect-src 'self' https://api.example.com;");
    expect(policy).toContain("media-src 'self' blob: https://api.example.com;");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('frame-ancestors');
  });
});
