// The targets each figure is held to, and the tables that `npm run bench` prints.
import type { Figures } from './figures';

/**
 * One line of the targets table. `value` and `baseline` are names looked up in the figures, not
 * numbers, so a renamed figure must be renamed here too or the row reads as not measured.
 */
export interface Target {
  figure: string;
  value: string;
  baseline?: string;
  unit: 'KB' | 'ms' | 's' | '' | 'req/s';
  /**
   * Text for the table only; the check itself is `met`, so a changed limit has to be changed in
   * both. Empty text is printed as a dash.
   */
  target: string;
  /** value and baseline (when the row has one); undefined for a figure shown without a target. */
  met?: (value: number, baseline: number) => boolean;
  /** Shown value from the figure: e.g. milliseconds as seconds. */
  scale?: number;
  /** Decimals shown; by default by the value's size. */
  digits?: number;
}

/**
 * The outcome for one target, ready to print: `value` and `baseline` are already scaled to `unit`,
 * while `met` and `ratio` were worked out from the unscaled figures.
 */
export interface Row {
  figure: string;
  value: number | null;
  baseline: number | null;
  ratio: number | null;
  target: string;
  /**
   * Null when the target has no check; false both for a failed check and for one that lacked a
   * figure, which `missing` tells apart.
   */
  met: boolean | null;
  /** Why a target counts as missed without being checked. */
  missing?: 'figure' | 'baseline';
  unit: string;
  digits?: number;
}

/**
 * The first of each pair is the middle part of the figure names that bench/lighthouse.ts reports
 * (`lighthouse.home.lcpMs`), the second is the label shown.
 */
const SCREENS = [
  ['signIn', 'sign-in'],
  ['home', 'home'],
  ['album', 'album 7'],
] as const;

export const TARGETS: Target[] = [
  {
    figure: 'JS before home shows (gzip)',
    value: 'js.home.gzipKB',
    baseline: 'js.twoTabDefault.gzipKB',
    unit: 'KB',
    target: '<= 100 KB and <= 0.45x default two-tab',
    // Both limits hold at once: with a baseline of 200 KB the limit is 90 KB, with 300 KB it stays
    // at 100 KB.
    met: (v, b) => v <= 100 && v <= 0.45 * b,
  },
  {
    figure: "JS home's first render imports, by the build (gzip)",
    value: 'js.home.build.gzipKB',
    baseline: 'js.twoTabDefault.gzipKB',
    unit: 'KB',
    target: '<= 90 KB',
    // Takes no baseline, so the row can be met without one; the baseline named above then serves
    // only the shown ratio.
    met: (v) => v <= 90,
  },
  {
    figure: 'JS before sign-in shows (gzip)',
    value: 'js.signIn.gzipKB',
    baseline: 'js.twoTabDefault.gzipKB',
    unit: 'KB',
    target: '<= 80 KB',
    met: (v) => v <= 80,
  },
  {
    figure: 'JS before album 7 shows (gzip)',
    value: 'js.album.gzipKB',
    baseline: 'js.twoTabDefault.gzipKB',
    unit: 'KB',
    target: '',
  },
  ...SCREENS.flatMap(([key, label]): Target[] => [
    {
      figure: `Lighthouse score, ${label}`,
      value: `lighthouse.${key}.score`,
      baseline: 'lighthouse.emptyVue.score',
      unit: '',
      digits: 0,
      target: '>= 95',
      met: (v) => v >= 95,
    },
    {
      figure: `LCP, ${label}`,
      value: `lighthouse.${key}.lcpMs`,
      baseline: 'lighthouse.emptyVue.lcpMs',
      unit: 's',
      scale: 1 / 1000,
      // The sign-in screen draws no toolkit component, so it is held closer to the empty app.
      target: key === 'signIn' ? '<= 1.3x empty Vue' : '<= 1.5x empty Vue',
      met: (v, b) => v <= (key === 'signIn' ? 1.3 : 1.5) * b,
    },
    {
      figure: `TBT, ${label}`,
      value: `lighthouse.${key}.tbtMs`,
      baseline: 'lighthouse.emptyVue.tbtMs',
      unit: 'ms',
      // The sign-in screen draws no toolkit component: half the others' allowance.
      target: key === 'signIn' ? '<= 50 ms' : '<= 100 ms',
      met: (v) => v <= (key === 'signIn' ? 50 : 100),
    },
    {
      figure: `CLS, ${label}`,
      value: `lighthouse.${key}.cls`,
      baseline: 'lighthouse.emptyVue.cls',
      unit: '',
      digits: 3,
      target: '<= 0.01',
      met: (v) => v <= 0.01,
    },
  ]),
  ...(['loopback', 'throttled'] as const).flatMap((p): Target[] => [
    {
      figure: `tap to playing, ${p}`,
      value: `playback.${p}.tap.appMs`,
      baseline: `playback.${p}.tap.bareMs`,
      unit: 'ms',
      target: '<= 1.2x bare <audio>',
      met: (v, b) => v <= 1.2 * b,
    },
  ]),
  {
    figure: '"Next" to playing, loopback',
    value: 'playback.loopback.next.appMs',
    baseline: 'playback.loopback.next.bareMs',
    unit: 'ms',
    target: '<= 1.1x bare <audio>',
    met: (v, b) => v <= 1.1 * b,
  },
  {
    figure: '"Next" to playing, throttled',
    value: 'playback.throttled.next.appMs',
    baseline: 'playback.throttled.next.bareMs',
    unit: 'ms',
    target: '< 100 ms',
    met: (v) => v < 100,
  },
  {
    figure: "home's pictures in view loaded, throttled, cold",
    value: 'homePictures.cold.ms',
    unit: 's',
    scale: 1 / 1000,
    target: '<= 1.5 s',
    // Checks receive the figure before `scale`, hence 1500 ms here although the row is shown in
    // seconds.
    met: (v) => v <= 1500,
  },
  {
    figure: 'heap after 100 navigations (vs after 10)',
    value: 'growth.app.heapKB.100',
    baseline: 'growth.app.heapKB.10',
    unit: 'KB',
    target: '<= 1.1x',
    met: (v, b) => v <= 1.1 * b,
  },
  {
    figure: 'heap less compiled code, after 100 (vs 10)',
    value: 'growth.app.heapLessCodeKB.100',
    baseline: 'growth.app.heapLessCodeKB.10',
    unit: 'KB',
    target: '<= 1.1x',
    met: (v, b) => v <= 1.1 * b,
  },
  {
    figure: 'DOM nodes gained, 10 -> 100 navigations',
    value: 'growth.app.nodesGained',
    baseline: 'growth.screen.nodes',
    unit: '',
    target: 'within one album screen',
    // The absolute value makes a large loss of nodes miss the target as well as a large gain.
    met: (v, b) => Math.abs(v) <= b,
  },
  {
    figure: 'listeners gained, 10 -> 100 navigations',
    value: 'growth.app.listenersGained',
    baseline: 'growth.screen.listeners',
    unit: '',
    target: 'within one album screen',
    met: (v, b) => Math.abs(v) <= b,
  },
  ...(['search', 'suggestions'] as const).flatMap((e): Target[] => [
    {
      figure: `service ${e}, 100 connections`,
      value: `service.${e}.rps`,
      baseline: 'service.bare.rps',
      unit: 'req/s',
      target: '>= 5000 req/s',
      met: (v) => v >= 5000,
    },
    {
      figure: `service ${e} p99`,
      value: `service.${e}.p99Ms`,
      baseline: 'service.bare.p99Ms',
      unit: 'ms',
      target: '< 50 ms',
      met: (v) => v < 50,
    },
  ]),
  {
    figure: 'service list endpoint, 100 connections',
    value: 'service.list.rps',
    baseline: 'service.bare.rps',
    unit: 'req/s',
    target: '>= 0.6x bare Fastify route',
    met: (v, b) => v >= 0.6 * b,
  },
];

/** Figures worked out from others: growth between the two counts. */
export function derived(figures: Figures): Figures {
  // A copy, so that the caller's figures do not gain the derived names.
  const out: Figures = { ...figures };
  for (const k of ['nodes', 'listeners']) {
    const a = figures[`growth.app.${k}.10`];
    const b = figures[`growth.app.${k}.100`];
    // Null when either count is absent or null, so the target is reported as missing its figure
    // instead of being checked against NaN. Counts of 1200 and 1250 give 50.
    out[`growth.app.${k}Gained`] = a == null || b == null ? null : b - a;
  }
  return out;
}

/**
 * Gives one row per target, in the order of TARGETS. A target whose figure was not measured counts
 * as missed, so a benchmark that did not run cannot pass unnoticed.
 */
export function evaluate(figures: Figures): Row[] {
  const all = derived(figures);
  return TARGETS.map((t) => {
    // An absent name and a recorded null end up the same. A NaN that went through reportFigures is
    // null as well, since JSON has no NaN.
    const value = all[t.value] ?? null;
    const baseline = t.baseline ? (all[t.baseline] ?? null) : null;
    // A baseline of 0 also gives no ratio, which avoids dividing by zero; the check below still
    // runs with that 0.
    const ratio = value != null && baseline ? value / baseline : null;
    let met: boolean | null = null;
    let missing: Row['missing'];
    // A check of two arguments compares with the baseline, so it needs one.
    if (t.met && value == null) missing = 'figure';
    else if (t.met && t.met.length > 1 && baseline == null) missing = 'baseline';
    // `length` counts the declared parameters, so a check that needs the baseline must declare
    // both plainly: a default value or a rest parameter would not be counted. NaN therefore
    // reaches only checks that ignore their second argument.
    if (t.met) met = !missing && t.met(value!, baseline ?? NaN);
    // Applied only now, after the check and the ratio: 1800 ms is checked as 1800 and shown as
    // 1.80 s.
    const scale = t.scale ?? 1;
    return {
      figure: t.figure,
      value: value == null ? null : value * scale,
      baseline: baseline == null ? null : baseline * scale,
      ratio,
      target: t.target,
      met,
      missing,
      unit: t.unit,
      digits: t.digits,
    };
  });
}

function shown(v: number | null, unit: string, fixed?: number): string {
  if (v == null) return 'not measured';
  // Chosen by the size after scaling: 0.25 gets three decimals, 42.5 one, 250 none, and an exact 0
  // is shown as 0.0.
  const digits = fixed ?? (unit === 's' ? 2 : Math.abs(v) < 1 && v !== 0 ? 3 : Math.abs(v) < 100 ? 1 : 0);
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function table(header: string[], rows: string[][]): string {
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  // The two extra dashes stand for the spaces that `line` puts around each cell, so the rule lines
  // up with the rows.
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

export function targetTable(rows: Row[]): string {
  return table(
    ['figure', 'value', 'baseline', 'ratio', 'target', 'met'],
    rows.map((r) => [
      r.figure,
      shown(r.value, r.unit, r.digits),
      r.baseline == null ? '—' : shown(r.baseline, r.unit, r.digits),
      r.ratio == null ? '—' : `${r.ratio.toFixed(2)}x`,
      r.target || '—',
      r.met == null ? '—' : r.met ? 'met' : r.missing ? `MISSED (no ${r.missing})` : 'MISSED',
    ]),
  );
}

/** The screens beside the baselines, as in the start-up comparison. */
export function screenTable(figures: Figures): string {
  const rows: [string, string][] = [
    ['signIn', 'sign-in'],
    ['home', 'home (signed in)'],
    ['album', 'album 7'],
    ['emptyVue', 'empty Vue app'],
    ['twoTabDefault', 'two-tab toolkit app, default'],
    ['twoTabShaken', 'two-tab toolkit app, shaken'],
  ];
  // Only null or absent figures become a dash; a measured 0 is still formatted, so a CLS of 0
  // reads 0.000.
  const f = (k: string, map: (v: number) => string) => (figures[k] == null ? '—' : map(figures[k]!));
  return table(
    ['screen', 'score', 'LCP', 'TBT', 'CLS', 'JS before the screen shows (gzip)'],
    rows.map(([k, label]) => [
      label,
      f(`lighthouse.${k}.score`, (v) => String(v)),
      f(`lighthouse.${k}.lcpMs`, (v) => `${(v / 1000).toFixed(2)} s`),
      f(`lighthouse.${k}.tbtMs`, (v) => `${Math.round(v)} ms`),
      f(`lighthouse.${k}.cls`, (v) => v.toFixed(3)),
      f(`js.${k}.gzipKB`, (v) => `${v.toFixed(0)} KB`),
    ]),
  );
}
