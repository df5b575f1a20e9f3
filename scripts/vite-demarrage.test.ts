// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { empreinte } from '../server/empreintes-politique';
import { enLigne, ligneCaddy, texteChargeur, verifierCopies } from './vite-demarrage';

/** index.html as the build hands it over: the policy, the stylesheet, the manifest and the entry. */
const PAGE =
  '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; style-src \'self\'; font-src \'self\' data:" />' +
  '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">' +
  '<link rel="manifest" href="/manifest.webmanifest">' +
  '<script type="module" crossorigin fetchpriority="low" src="/assets/index-b2.js"></script></head><body><div id="root"></div></body></html>';
/**
 * Holds no `<`, so the `[^<]*` captures below can take it whole.
 */
const CSS = '.welcome-page{color:#fff}';

describe('index.html written to paint alone', () => {
  // Runs once, while the tests are collected, and the tests of this block share its result. The
  // callback gives an empty text for other URLs, so finding CSS in the page also shows that the
  // link's href reached it unchanged.
  const { html, empreintes } = enLigne(PAGE, (url) => (url === '/assets/index-a1.css' ? CSS : ''), ['/assets/main-c3.js']);
  const style = /<style>([^<]*)<\/style>/.exec(html)?.[1];
  const script = /<script type="module">([^<]*)<\/script>/.exec(html)?.[1];

  it('holds the stylesheet and a loader instead of fetching them, and links no manifest itself', () => {
    expect(style).toBe(CSS);
    expect(html).not.toContain('rel="stylesheet"');
    expect(html).not.toContain(' src="/assets/');
    expect(html).not.toContain('rel="manifest"');
    // The loader still gets the manifest's address because enLigne takes that link out before it
    // writes the script; in the reverse order it would get null.
    expect(script).toBe(texteChargeur('/assets/index-b2.js', ['/assets/main-c3.js'], '/manifest.webmanifest'));
  });

  it('names exactly those two texts in the page\'s policy, next to self', () => {
    expect(empreintes).toEqual({ 'script-src': [empreinte(script!)], 'style-src': [empreinte(style!)] });
    const meta = /content="([^"]*)"/.exec(html)![1];
    // PAGE's policy has no script-src, so one must appear with 'self' beside the hash: the hash
    // alone would shut out the app's own chunks.
    expect(meta).toBe(`default-src 'self'; script-src 'self' ${empreinte(script!)}; style-src 'self' ${empreinte(style!)}; font-src 'self' data:`);
  });

  it('gives the gateway one header line with the same hashes and the refusal of frames', () => {
    const ligne = ligneCaddy(empreintes);
    expect(ligne).toMatch(/^header Content-Security-Policy "[^"]+"\n$/);
    expect(ligne).toContain(`style-src 'self' ${empreintes['style-src'][0]};`);
    expect(ligne).toContain(`script-src 'self' ${empreintes['script-src'][0]};`);
    expect(ligne).toContain("frame-ancestors 'none'");
  });

  it('stops the build when a copy of the policy misses a hash, naming the copy', () => {
    const csp = /content="([^"]*)"/.exec(html)![1];
    expect(() => verifierCopies(empreintes, { 'index.html': csp, gateway: ligneCaddy(empreintes) })).not.toThrow();
    // The second copy names no script-src and a style-src without its hash. One error must report
    // both, each on a line that starts with the copy's name.
    expect(() => verifierCopies(empreintes, { 'index.html': csp, gateway: "default-src 'self'; style-src 'self'" })).toThrow(
      /gateway: script-src 'sha256-[^']+'\n\s+gateway: style-src/,
    );
  });

  it('refuses a page without its entry script or a stylesheet that would close the style element', () => {
    // Without the script tag nothing is collected for the loader, and the count check throws. In
    // the second case the throw comes earlier, while the stylesheet is being written in.
    expect(() => enLigne(PAGE.replace(/<script[^]*<\/script>/, ''), () => CSS, [])).toThrow(/entry script/);
    expect(() => enLigne(PAGE, () => 'a{}</style><script>x()</script>', [])).toThrow(/cannot be written/);
  });
});
