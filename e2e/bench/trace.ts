import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

// DevTools traces of the benchmark scenarios. A scenario may read its figures from the trace itself
// (then nothing of the benchmark runs in the page while it measures). With BENCH_TRACE=<file> the
// trace is also written (open it in the Performance panel); BENCH_TRACE_JS=1 adds the JavaScript
// samples, which slow the page down; BENCH_TRACE_MORE adds categories of its own (comma-separated,
// e.g. disabled-by-default-devtools.timeline.invalidationTracking for what a change made the browser
// restyle and lay out again, or blink,cc for the steps of a frame).
const TRACE_FILE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  ...(process.env.BENCH_TRACE_MORE ? process.env.BENCH_TRACE_MORE.split(',') : []),
];
const JS_SAMPLE_CATEGORIES = ['disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler'];

/** The fields of a trace event that the figures use. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/**
 * Starts a trace when one is asked for, or always with `always`; the answer stops it, writes the
 * file when asked for, and answers the events (none when no trace ran).
 */
export async function startTrace(
  cdp: CDPSession,
  scenario: string,
  always = false,
): Promise<() => Promise<TraceEvent[]>> {
  if (!TRACE_FILE && !always) return async () => [];
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // Only what the figures need, unless a trace is to be looked at: tracing costs the page time too.
  const categories = TRACE_FILE
    ? [...TRACE_CATEGORIES, ...(process.env.BENCH_TRACE_JS ? JS_SAMPLE_CATEGORIES : [])]
    : ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    if (TRACE_FILE)
      writeFileSync(TRACE_FILE.replace(/(\.json)?$/, `-${scenario}.json`), JSON.stringify({ traceEvents: events }));
    return events;
  };
}

/**
 * For every click in the trace: from the start of the release's handling (the `mouseup` before it)
 * and from the start of the click's handling to the end of the commit of the frame that follows,
 * on the page's main thread, in ms.
 */
export function tapsToPaint(events: TraceEvent[]): { release: number[]; click: number[] } {
  const dispatches = (type: string) =>
    events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === type);
  const clicks = dispatches('click');
  if (clicks.length === 0) return { release: [], click: [] };
  const main = (e: TraceEvent) => e.pid === clicks[0].pid && e.tid === clicks[0].tid;
  const releases = dispatches('mouseup').filter(main);
  const commits = events.filter((e) => e.name === 'Commit' && e.ph === 'X' && main(e)).sort((a, b) => a.ts - b.ts);
  const release: number[] = [];
  const click: number[] = [];
  for (const c of clicks) {
    const commit = commits.find((e) => e.ts > c.ts);
    const up = releases.filter((e) => e.ts <= c.ts).at(-1);
    if (!commit || !up) continue;
    const end = commit.ts + (commit.dur ?? 0);
    release.push((end - up.ts) / 1000);
    click.push((end - c.ts) / 1000);
  }
  return { release, click };
}
