// Where Web Push may send: only to the push services that browsers use, never into the host's own
// network. A subscription names its endpoint, so without these checks anyone signed in could make
// `npm run push` post to any address the host can reach.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/** True when the host name is on the list: an exact entry, or below a "*.name" entry. */
export function hostAllowed(hostname: string, hosts: readonly string[]): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return hosts.some((entry) =>
    entry.startsWith('*.') ? name.endsWith(entry.slice(1)) && name.length > entry.length - 1 : name === entry,
  );
}

/** Why an endpoint may not be stored or sent to, or null when it may. */
export function endpointProblem(endpoint: string, hosts: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'https:') return 'not https';
  if (url.username || url.password) return 'carries a user name or password';
  // URL gives IPv6 literals in brackets; the list names them without.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!hostAllowed(host, hosts)) return `${host} is not a known push service`;
  return null;
}

/**
 * Why an address may not be connected to, or null when it may: only public unicast addresses,
 * and loopback when the test-only switch allows it. IPv4 inside IPv6 is judged as IPv4.
 */
export function addressProblem(address: string, allowLoopback = false): string | null {
  if (!ipaddr.isValid(address)) return `${address} is not an address`;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress())
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  const range = parsed.range();
  if (range === 'unicast' || (range === 'loopback' && allowLoopback)) return null;
  return `${address} is a ${range} address`;
}

/**
 * A DNS lookup for the sender's requests that answers only addresses that passed addressProblem, so
 * the connection goes to the address that was checked (a name cannot resolve one way for a check
 * and another way for the connection).
 */
export function checkedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, '', 0);
      const addresses = found as LookupAddress[];
      const problems = addresses.map((a) => addressProblem(a.address, allowLoopback));
      const allowed = addresses.filter((_, i) => problems[i] === null);
      if (allowed.length === 0) {
        const refused = Object.assign(new Error(`${hostname}: ${problems[0] ?? 'no address'}`), {
          code: 'EPUSHTARGET',
        });
        return callback(refused, '', 0);
      }
      if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, allowed);
      callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}

/** For a host that is an address itself, which no lookup sees: why it may not be reached. */
export function literalProblem(hostname: string, allowLoopback: boolean): string | null {
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  return isIP(host) ? addressProblem(host, allowLoopback) : null;
}
