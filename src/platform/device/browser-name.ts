type Brand = { brand: string };

// Client hints name the browser precisely; they list decoys ("Not A;Brand") and the engine too.
const BRANDS: [RegExp, string][] = [
  [/edge/i, 'Edge'],
  [/opera/i, 'Opera'],
  [/brave/i, 'Brave'],
  [/vivaldi/i, 'Vivaldi'],
  [/samsung/i, 'Samsung Internet'],
  [/chrome/i, 'Chrome'],
];

// Order matters: Edge and Opera also say "Chrome", and Chrome also says "Safari".
const AGENTS: [RegExp, string][] = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Chromium\//, 'Chromium'],
  [/Safari\//, 'Safari'],
];

/** The browser's name as the web build's "manufacturer". */
export function browserName(brands: Brand[] | undefined, userAgent: string): string {
  const names = (brands ?? []).map((b) => b.brand);
  for (const [pattern, name] of BRANDS) if (names.some((n) => pattern.test(n))) return name;
  if (names.some((n) => /chromium/i.test(n))) return 'Chromium';
  for (const [pattern, name] of AGENTS) if (pattern.test(userAgent)) return name;
  return 'Browser';
}
