// The address check of the add-by-IP page, also applied to addresses that boxes report.
const IPV4 = /^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/;

/** True for a dotted IPv4 text taken as typed (surrounding spaces make it invalid). */
export function isValidIPv4(text: unknown): text is string {
  return typeof text === 'string' && IPV4.test(text);
}
