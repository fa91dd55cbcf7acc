import { BlockList, isIP } from 'node:net';

/** An IPv4 address written as IPv6 (::ffff:127.0.0.1, as a dual-stack socket reports it) in its own form. */
const plainAddress = (address: string) => (/^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address);

/**
 * Whether an address is one of `entries` (addresses and blocks such as 10.0.0.0/8 or fd00::/8, as
 * the settings TRUST_PROXY and METRICS_ALLOW hold them, already checked by config.ts).
 */
export function addressList(entries: readonly string[]): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = plainAddress(entry).split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = plainAddress(address);
    const type = isIP(plain);
    return type !== 0 && list.check(plain, type === 6 ? 'ipv6' : 'ipv4');
  };
}

/** A comma-separated setting as its entries. */
export const entriesOf = (setting: string): string[] =>
  setting
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
