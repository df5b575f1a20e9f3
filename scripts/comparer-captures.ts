// Compares two folders of screenshots pixel by pixel (the browser tests write theirs to screenshots/):
// run the tests before a change, copy the folder aside, run them after, then
//   node --import tsx scripts/comparer-captures.ts <before> <after> [<diff folder>]
// Prints one line an image that differs (how many pixels, and the box around them), writes into the
// diff folder the after image with the differing pixels in magenta, and exits 1 when any image
// differs or is missing on one side.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

interface Image {
  width: number;
  height: number;
  data: Buffer;
}
interface Png {
  sync: { read(b: Buffer): Image; write(i: Image): Buffer };
}

// Playwright's own PNG codec, so that no image library is added for a development script.
const { PNG } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as { PNG: Png };

/** How many pixels differ by more than `seuil` on some channel, and the box that holds them. */
export function difference(a: Image, b: Image, seuil = 0): { pixels: number; boite: string; marquee: Image | null } {
  if (a.width !== b.width || a.height !== b.height) {
    return { pixels: Math.max(a.width * a.height, b.width * b.height), boite: `size ${a.width}×${a.height} → ${b.width}×${b.height}`, marquee: null };
  }
  const marquee: Image = { width: b.width, height: b.height, data: Buffer.from(b.data) };
  let pixels = 0;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let i = 0; i < a.data.length; i += 4) {
    let ecart = 0;
    for (let c = 0; c < 4; c++) ecart = Math.max(ecart, Math.abs(a.data[i + c]! - b.data[i + c]!));
    if (ecart <= seuil) continue;
    pixels++;
    const p = i / 4;
    const [x, y] = [p % a.width, Math.floor(p / a.width)];
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    marquee.data.set([255, 0, 255, 255], i);
  }
  return { pixels, boite: pixels ? `x ${x0}–${x1}, y ${y0}–${y1}` : '', marquee: pixels ? marquee : null };
}

function principal(): void {
  const [avant, apres, dossierDiff] = process.argv.slice(2);
  if (!avant || !apres) {
    console.error('usage: comparer-captures <before> <after> [<diff folder>]');
    process.exit(2);
  }
  const seuil = Number(process.env.SEUIL ?? 0);
  const noms = (d: string) => new Set(readdirSync(d).filter((n) => n.endsWith('.png')));
  const [na, nb] = [noms(avant), noms(apres)];
  let ecarts = 0;
  let identiques = 0;
  for (const nom of [...new Set([...na, ...nb])].sort()) {
    if (!na.has(nom) || !nb.has(nom)) {
      console.info(`${nom}: only in ${na.has(nom) ? avant : apres}`);
      ecarts++;
      continue;
    }
    const d = difference(PNG.sync.read(readFileSync(join(avant, nom))), PNG.sync.read(readFileSync(join(apres, nom))), seuil);
    if (!d.pixels) {
      identiques++;
      continue;
    }
    ecarts++;
    console.info(`${nom}: ${d.pixels} pixels differ (${d.boite})`);
    if (dossierDiff && d.marquee) {
      mkdirSync(dossierDiff, { recursive: true });
      writeFileSync(join(dossierDiff, nom), PNG.sync.write(d.marquee));
    }
  }
  console.info(`${identiques} identical, ${ecarts} different or missing`);
  process.exit(ecarts ? 1 : 0);
}

principal();
