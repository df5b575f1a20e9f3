// @vitest-environment node
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startMillServer } from './app';

const racine = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs the entry script as a child process, with env laid over the inherited environment. fin
 * gives the exit code, pret settles on startup or early exit, and sortie and erreurs return what
 * has arrived so far.
 */
function lancer(env: Record<string, string>) {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: racine,
    env: { ...process.env, ...env },
  });
  let out = '';
  let err = '';
  p.stdout.on('data', (c: Buffer) => (out += c.toString()));
  p.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const fin = new Promise<number | null>((resolve) => p.on('exit', (code) => resolve(code)));
  const pret = new Promise<void>((resolve, reject) => {
    // Listeners fire in the order they were added, so out already holds the current chunk here,
    // and the marker is found even when it arrives split in two.
    p.stdout.on('data', () => out.includes('Ctrl+C') && resolve());
    // Without this, a child that dies at startup would leave pret pending until the test times
    // out. After pret has resolved, the reject does nothing.
    void fin.then(() => reject(new Error(`exited early: ${err}`)));
  });
  return { p, fin, pret, sortie: () => out, erreurs: () => err };
}

describe('npm start entry', () => {
  it('prints the addresses and demo codes, serves with the quirks asked, never prints a code, stops on SIGTERM', async () => {
    const m = lancer({ PORT: '0', HOST: '127.0.0.1', MILL_QUIRKS: 'warningLine, envelope' });
    await m.pret;
    const out = m.sortie();
    expect(out).toContain('فضاء الحريف — stand-in mill server');
    for (const code of ['DEMO', 'TAJER', 'JADID', 'زيت 42']) expect(out).toContain(code);
    const endpoint = /Endpoint:\s+(\S+)/.exec(out)![1];
    expect(endpoint).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/NORIVA\/admin\/espace_client\/api\.php$/);
    expect(out).toMatch(/App:\s+http:\/\/127\.0\.0\.1:\d+\/\n/);
    expect(out).toContain('Only this machine reaches it (HOST=127.0.0.1)');
    const r = await fetch(`${endpoint}?action=infoC&dd=&df=&idc=1042`);
    const body = await r.text();
    expect(body.startsWith('<br />')).toBe(true);
    // With warningLine there is markup ahead of the JSON, so parsing starts at the first brace;
    // envelope leaves data as the only top-level key.
    expect(Object.keys(JSON.parse(body.slice(body.indexOf('{'))))).toEqual(['data']);
    // The reply is ignored: this only gives the server a code that must be absent from its output
    // below.
    await fetch(`${endpoint}?action=connexion&code=S3CRET-77`);
    m.p.kill('SIGTERM');
    expect(await m.fin).toBe(0);
    expect(m.sortie() + m.erreurs()).not.toContain('S3CRET-77');
  });

  it('on every interface, lists each address it answers at and sends a phone to the HTTPS try', async () => {
    const m = lancer({ PORT: '0', HOST: '0.0.0.0' });
    await m.pret;
    const out = m.sortie();
    // PORT is 0, so the port actually in use has to be read back from the printed text.
    const port = Number(/App:\s+http:\/\/localhost:(\d+)\//.exec(out)![1]);
    const ipv4 = Object.values(networkInterfaces()).flatMap((l) => l ?? []).filter((a) => a.family === 'IPv4');
    for (const a of ipv4) expect(out).toContain(`http://${a.address}:${port}/`);
    expect(out).toMatch(/no service worker.*install.*offline/);
    expect(out).toContain('npm run deploy:try');
    // Only loopback addresses are ever asked.
    for (const a of ipv4.filter((x) => x.internal)) {
      expect((await fetch(`http://${a.address}:${port}/NORIVA/admin/espace_client/api.php?action=infoC&idc=1042`)).status).toBe(200);
    }
    m.p.kill('SIGTERM');
    expect(await m.fin).toBe(0);
  });

  it.each([
    [{ PORT: 'taken' }, /already in use/],
    [{ PORT: 'x' }, /PORT/],
    [{ PORT: '0', MILL_QUIRKS: 'nope' }, /unknown quirk "nope"/],
  ])('exits with a clear message for %j', async (env, message) => {
    const occupe = await startMillServer();
    // The value "taken" is a marker, swapped for the port occupe is listening on so that the
    // child's listen collides; other values pass unchanged.
    const m = lancer({ HOST: '127.0.0.1', ...env, PORT: env.PORT === 'taken' ? String(occupe.port) : env.PORT });
    // pret is expected to reject here because the child exits early; with no handler that would
    // surface as an unhandled rejection.
    m.pret.catch(() => {});
    expect(await m.fin).toBe(1);
    expect(m.erreurs()).toMatch(message);
    await occupe.stop();
  });
});
