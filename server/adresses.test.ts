// @vitest-environment node
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { adressesEcoute } from './adresses';

/**
 * The cast lets the fixtures carry only the fields adressesEcoute reads: address, family and
 * internal.
 */
const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const v6 = (address: string, internal = false) => ({ address, family: 'IPv6', internal }) as NetworkInterfaceInfo;

// A laptop on a Wi-Fi network, with a cable and a container bridge; the system lists wlan0 before lo.
const interfaces = {
  wlan0: [v4('192.168.1.20'), v6('fe80::1c2a:3bff:fe4d:5e6f'), v6('2a01:e0a:1::20')],
  lo: [v4('127.0.0.1', true), v6('::1', true)],
  eth0: [v4('10.0.0.7'), v4('192.168.1.20')],
  docker0: undefined,
};

describe('adressesEcoute', () => {
  it.each([
    [
      '0.0.0.0',
      ['http://localhost:8080/', 'http://127.0.0.1:8080/', 'http://192.168.1.20:8080/', 'http://10.0.0.7:8080/'],
    ],
    [
      '::',
      [
        'http://localhost:8080/',
        'http://127.0.0.1:8080/',
        'http://[::1]:8080/',
        'http://192.168.1.20:8080/',
        'http://[2a01:e0a:1::20]:8080/',
        'http://10.0.0.7:8080/',
      ],
    ],
    ['127.0.0.1', ['http://127.0.0.1:8080/']],
    ['::1', ['http://[::1]:8080/']],
    ['192.168.1.20', ['http://192.168.1.20:8080/']],
    ['mill-pc.local', ['http://mill-pc.local:8080/']],
  ])('on %s: loopback first, link-local and repeated addresses left out', (hote, urls) => {
    expect(adressesEcoute(hote, 8080, interfaces).map((a) => a.url)).toEqual(urls);
  });

  it('tells loopback from network addresses and names their interface', () => {
    // The localhost entry is added without looking at the interfaces, so it has no interface name.
    // Port 80 stays written in the URL.
    expect(adressesEcoute('0.0.0.0', 80, interfaces)).toEqual([
      { url: 'http://localhost:80/', bouclage: true },
      { url: 'http://127.0.0.1:80/', interface: 'lo', bouclage: true },
      { url: 'http://192.168.1.20:80/', interface: 'wlan0', bouclage: false },
      { url: 'http://10.0.0.7:80/', interface: 'eth0', bouclage: false },
    ]);
    // A host that is not a wildcard gives one entry, whatever the interfaces hold.
    expect(adressesEcoute('localhost', 80, interfaces)).toEqual([{ url: 'http://localhost:80/', bouclage: true }]);
    expect(adressesEcoute('192.168.1.20', 80, interfaces)[0].bouclage).toBe(false);
  });

  it('without a network gives the loopback only', () => {
    // `every` is also true of an empty list, but a wildcard host gives at least the localhost
    // entry.
    expect(adressesEcoute('0.0.0.0', 80, { lo: [v4('127.0.0.1', true)] }).every((a) => a.bouclage)).toBe(true);
  });
});
