/** A page address split into its route (no leading "/") and its query. */
export interface ParsedAddress {
  route: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    // Pluses become spaces before unescaping, so an escaped "%2B" still comes out as a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "%zz" throws; the text then stays raw, pluses included.
    return text;
  }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    // Only the first "=" splits: "a=b=c" gives "a" the value "b=c". A repeated key keeps its last
    // value.
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

export function parseAddress(address: string): ParsedAddress {
  const q = address.indexOf('?');
  const path = q < 0 ? address : address.slice(0, q);
  return { route: path.replace(/^\/+/, ''), query: q < 0 ? {} : parseQuery(address.slice(q + 1)) };
}

export function formatAddress(route: string, query: Record<string, string>): string {
  // A space is written as %20 and a plus as %2B, so parseQuery can tell them apart.
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
