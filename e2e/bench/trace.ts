import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

// With BENCH_TRACE=<file>, a scenario's measured part is also recorded as a DevTools trace (open it
// in the Performance panel); BENCH_TRACE_JS=1 adds the JavaScript samples, which slow the page down.
const TRACE_FILE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];
const JS_SAMPLE_CATEGORIES = ['disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler'];

/** Starts a trace when one is asked for; the answer stops it and writes the file (a no-op otherwise). */
export async function startTrace(cdp: CDPSession, scenario: string): Promise<() => Promise<void>> {
  if (!TRACE_FILE) return async () => undefined;
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories: [...TRACE_CATEGORIES, ...(process.env.BENCH_TRACE_JS ? JS_SAMPLE_CATEGORIES : [])].join(','),
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(TRACE_FILE.replace(/(\.json)?$/, `-${scenario}.json`), JSON.stringify({ traceEvents: events }));
  };
}
