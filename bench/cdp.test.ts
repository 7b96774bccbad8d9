import { describe, expect, it } from 'vitest';
import { presentedGaps, scrollThreads, type TraceEvent } from './cdp';

const PAGE = 10;
const OTHER = 20;
const REFRESH = 16_667; // microseconds, as the trace counts them

const gesture = (name: 'Begin' | 'End', ts: number): TraceEvent => ({
  name: `InputLatency::GestureScroll${name}`,
  ph: 'b',
  ts,
  pid: 1,
  tid: 1,
});

/** One compositor frame report for refresh `seq` of a display that started at 0. */
function report(
  seq: number,
  state: string,
  more: { pid?: number; forked?: boolean; scroll?: string } = {},
): TraceEvent {
  return {
    name: 'PipelineReporter',
    ph: 'b',
    ts: seq * REFRESH,
    pid: more.pid ?? PAGE,
    tid: 2,
    args: {
      frame_reporter: {
        frame_sequence: seq,
        state: `STATE_${state}`,
        scroll_state: more.scroll ?? 'SCROLL_COMPOSITOR_THREAD',
        ...(more.forked ? { frame_type: 'FORKED' } : {}),
      },
    },
  };
}

describe('frames presented while scrolling', () => {
  it('counts whole refreshes between presented frames, inside each gesture only', () => {
    const events = [
      gesture('Begin', 0),
      // Refreshes 1 and 2 presented, 3 dropped, 4 presented by its forked report alone (the
      // page's part came in time), 5 with nothing new, 6 presented with the page's part missing.
      report(1, 'PRESENTED_ALL'),
      report(2, 'PRESENTED_ALL'),
      report(3, 'DROPPED'),
      report(4, 'NO_UPDATE_DESIRED'),
      report(4, 'PRESENTED_ALL', { forked: true }),
      report(5, 'NO_UPDATE_DESIRED'),
      report(6, 'PRESENTED_PARTIAL'),
      gesture('End', 6.5 * REFRESH),
      // The driver's pause between gestures is no gap of the page's.
      report(20, 'PRESENTED_ALL', { scroll: 'SCROLL_NONE' }),
      gesture('Begin', 30 * REFRESH),
      report(31, 'PRESENTED_ALL'),
      // Another page's process presents every refresh; it is not the one scrolled.
      report(32, 'PRESENTED_ALL', { pid: OTHER, scroll: 'SCROLL_NONE' }),
      report(33, 'PRESENTED_ALL'),
      gesture('End', 34 * REFRESH),
    ];
    const refreshes = presentedGaps(events).map((ms) => Math.round((ms * 1000) / REFRESH));
    expect(refreshes).toEqual([1, 2, 2, 2]);
    expect(presentedGaps(events)[0]).toBeCloseTo(REFRESH / 1000, 3);
  });

  it('takes a gesture without its end as lasting until the next one begins', () => {
    const events = [
      gesture('Begin', 0),
      report(1, 'PRESENTED_ALL'),
      report(2, 'PRESENTED_ALL'),
      gesture('Begin', 8.5 * REFRESH),
      report(10, 'PRESENTED_ALL'),
      report(11, 'PRESENTED_ALL'),
      gesture('End', 12 * REFRESH),
    ];
    expect(presentedGaps(events).map((ms) => Math.round((ms * 1000) / REFRESH))).toEqual([1, 1]);
  });

  it('names the thread that ran the scroll in each reported frame', () => {
    const events = [
      report(1, 'PRESENTED_ALL'),
      report(2, 'PRESENTED_ALL', { scroll: 'SCROLL_MAIN_THREAD' }),
      report(3, 'PRESENTED_ALL', { scroll: 'SCROLL_NONE' }),
    ];
    expect(scrollThreads(events)).toEqual({ SCROLL_COMPOSITOR_THREAD: 1, SCROLL_MAIN_THREAD: 1 });
  });
});
