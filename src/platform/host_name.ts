/** The host name of a "host[:port]" setting, without the port and the brackets of an IPv6 address. */
export function hostNameOf(hostAndPort: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(hostAndPort);
  if (bracketed) return bracketed[1]!.toLowerCase();
  return hostAndPort.replace(/:\d+$/, '').toLowerCase();
}
