// A DevTools timeline trace over CDP: with BENCH_TRACE=1 a bench prints where the renderer's main
// thread spent its time by event (style, layout, paint, scripts), self time without children.
import type { CDPSession } from 'playwright-core';

export const tracing = process.env.BENCH_TRACE === '1';
/** BENCH_TRACE_DETAIL=regexp: also count the matching events by element and reason ("Paint|Invalidation"). */
const detail = process.env.BENCH_TRACE_DETAIL ? new RegExp(process.env.BENCH_TRACE_DETAIL) : null;
/** The invalidation events need their own category. */
const CATEGORIES = `devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,viz${detail ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''}`;

/**
 * Times are in microseconds. Phase X is a complete event with a duration, M is metadata such as a
 * thread's name.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { url?: string; functionName?: string; nodeName?: string; reason?: string } } }

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    categories: CATEGORIES,
    transferMode: 'ReturnAsStream',
  } as never);
}

/**
 * Ends the trace begun by startTrace on the same session. The caller passes the length of the
 * traced stretch in seconds; it divides the printed figures, so it must not be zero. At most `top`
 * rows are printed per table.
 */
export async function printTrace(cdp: CDPSession, title: string, seconds: number, top = 30): Promise<void> {
  // Subscribed before Tracing.end is sent, otherwise the completion event could arrive with nobody
  // listening.
  const done = new Promise<{ stream: string }>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e as { stream: string })));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    // The trace is read in pieces of up to 1 MiB until the browser reports the end of the stream.
    const chunk = (await cdp.send('IO.read', { handle: stream, size: 1 << 20 })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  // The trace format allows both an object with traceEvents and a bare array.
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  if (detail) {
    // which elements were laid out, painted or invalidated, and why, counted
    const counts = new Map<string, number>();
    for (const e of events) {
      if (!detail.test(e.name)) continue;
      const data = e.args?.data ?? {};
      const key = `${e.name} ${data.nodeName ?? ''} ${data.reason ?? ''}`.trim();
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    for (const [key, count] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${(count / seconds).toFixed(1).padStart(8)}/s  ${key}`);
  }
  const threads = new Map<string, string>();
  // Names are gathered in a pass of their own, so an event may precede its thread's metadata. The
  // key joins process and thread ids.
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const name = threads.get(key) ?? key;
    if (!/CrRendererMain|Compositor|VizCompositor|CrGpuMain/.test(name)) continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
  }
  for (const [key, list] of byThread) {
    // Parents must come before their children: by start time, and for equal starts the longer
    // event first.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    let topLevel = 0;
    for (const e of list) {
      // Drops events that have ended. With <=, an event starting exactly where another ends
      // becomes its sibling, not its child.
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      // Only the direct parent loses the child's time, since grandchildren are already taken off
      // the child. A 10 ms parent with children of 3 and 2 ms keeps 5 ms.
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
      else topLevel += e.dur!;
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
      stack.push(e);
    }
    const counts = new Map<string, number>();
    for (const e of list) counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    // Self time per traced second: 50,000 µs over 5 s prints as 10.00 ms/s.
    const lines = [...self].sort((a, b) => b[1] - a[1]).slice(0, top)
      .map(([name, us]) => `${(us / 1000 / seconds).toFixed(2).padStart(8)} ms/s ${((counts.get(name) ?? 0) / seconds).toFixed(1).padStart(7)}/s  ${name}`).join('\n');
    console.log(`\ntrace: ${title}, thread ${threads.get(key)} (top-level ${(topLevel / 1000 / seconds).toFixed(1)} ms/s)\n${lines}`);
  }
}
