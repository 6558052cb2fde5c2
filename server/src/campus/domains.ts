const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const COUNTRY = /^[a-z]{2}$/;

/**
 * The university domain an address belongs to, lower-cased, or null when it is no university's:
 * a name under `edu` (mit.edu) or under a country's `edu` or `ac` (lums.edu.pk, ox.ac.uk).
 * A subdomain gives its university's domain (cs.mit.edu → mit.edu), so a department is no campus
 * of its own; an `edu` or `ac` label anywhere else (x.ac.attacker.com) counts for nothing.
 */
export function universityDomain(email: string): string | null {
  const at = email.lastIndexOf('@');
  if (at < 1) return null;
  const labels = email.slice(at + 1).trim().toLowerCase().split('.');
  if (!labels.every((l) => LABEL.test(l))) return null;
  const [last, second] = [labels.at(-1) ?? '', labels.at(-2) ?? ''];
  if (last === 'edu' && labels.length >= 2) return labels.slice(-2).join('.');
  if (COUNTRY.test(last) && (second === 'edu' || second === 'ac') && labels.length >= 3) return labels.slice(-3).join('.');
  return null;
}
