// Lighthouse's accessibility category for one address, in a Chromium reached on its debugging port.
import lighthouse from 'lighthouse';

/** The score (0-100) and the audits that fell short, each with up to three of the elements it names. */
export async function accessibilityAudit(url, port) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    // The session signed in beforehand stays: the feed is audited as its member sees it.
    disableStorageReset: true,
    formFactor: 'desktop',
    screenEmulation: { disabled: true },
  });
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
    .map((a) => `${a.id}: ${(a.details?.items ?? []).slice(0, 3).map((i) => i.node?.selector ?? '').join(' | ')}`);
  return { score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failing };
}
