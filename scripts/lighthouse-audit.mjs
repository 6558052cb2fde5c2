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

const ms = (audit) => (audit?.numericValue == null ? null : Math.round(audit.numericValue));

/**
 * Lighthouse's performance category for one address, as its mobile preset measures it (a mid-range phone:
 * 4× slower CPU, 150 ms / 1.6 Mbit/s, simulated). Besides the score and its timings, where the main thread
 * went: the long tasks and the scripts that ran longest.
 */
export async function performanceAudit(url, port) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  const a = lhr.audits;
  const items = (id) => a[id]?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp_ms: ms(a['first-contentful-paint']),
    lcp_ms: ms(a['largest-contentful-paint']),
    tbt_ms: ms(a['total-blocking-time']),
    tti_ms: ms(a['interactive']),
    speed_index_ms: ms(a['speed-index']),
    long_tasks: items('long-tasks').slice(0, 5).map((t) => ({ url: t.url, ms: Math.round(t.duration) })),
    script_time: items('bootup-time').slice(0, 5).map((s) => ({ url: s.url, ms: Math.round(s.total), parse_ms: Math.round(s.scriptParseCompile ?? 0) })),
  };
}
