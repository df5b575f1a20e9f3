// The addresses a server listening on a host can be reached at, from the machine's interfaces.
import type { NetworkInterfaceInfo } from 'node:os';

export interface Adresse {
  url: string;
  /** The interface that carries it; absent for `localhost` and for a host given by name. */
  interface?: string;
  /** True for addresses only this machine reaches (127.0.0.0/8, ::1, `localhost`). */
  bouclage: boolean;
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const enUrl = (hote: string, port: number) => `http://${hote.includes(':') ? `[${hote}]` : hote}:${port}/`;

/** IPv6 link-local addresses need a zone (`%wlan0`) that browsers do not take in a URL. */
const lienLocal = (a: NetworkInterfaceInfo) => a.family === 'IPv6' && /^fe[89ab]/i.test(a.address);

/**
 * The URLs of a server listening on `hote`:`port`, loopback first. A wildcard host (`0.0.0.0` for
 * IPv4, `::` for both families) is reached at every address of every interface; any other host
 * only at itself.
 */
export function adressesEcoute(hote: string, port: number, interfaces: Interfaces): Adresse[] {
  const familles = hote === '0.0.0.0' ? ['IPv4'] : hote === '::' ? ['IPv4', 'IPv6'] : null;
  if (!familles) {
    const bouclage = hote === 'localhost' || hote === '::1' || /^127\./.test(hote);
    return [{ url: enUrl(hote, port), bouclage }];
  }
  const adresses: Adresse[] = [{ url: enUrl('localhost', port), bouclage: true }];
  const vues = new Set<string>();
  for (const [nom, liste] of Object.entries(interfaces)) {
    for (const a of liste ?? []) {
      if (!familles.includes(a.family) || lienLocal(a) || vues.has(a.address)) continue;
      vues.add(a.address);
      adresses.push({ url: enUrl(a.address, port), interface: nom, bouclage: a.internal });
    }
  }
  // Loopback before the network, each in the order the system lists them.
  return [...adresses.filter((a) => a.bouclage), ...adresses.filter((a) => !a.bouclage)];
}
