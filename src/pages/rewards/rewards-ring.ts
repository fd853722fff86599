/**
 * The loyalty ring: a doughnut of the amount reached and the amount still to
 * go. Only the doughnut controller and the arc element are registered, and
 * only when the rewards screen first needs them; everything else keeps the
 * chart library's defaults.
 */
import type { Chart as ChartType } from 'chart.js';

/** Colours of the reached and the remaining segment, at rest and under the pointer. */
export const RING_COLOURS = {
  reached: 'rgba(254, 0, 0, 0.7)',
  remaining: 'rgba(234, 231, 237, 0.9)',
  reachedHover: '#fe0000',
  remainingHover: '#fff',
} as const;

/** A number, or a text that holds one; anything else (also an absent field) holds none. */
export function ringNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) ? Number(text) : NaN;
}

/**
 * The six values of the ring's data set: reached, goal − reached and four zeros.
 * The ring always draws: when either field holds no number, or nothing (or
 * less than nothing) has been reached, the ring is empty, all remaining; when
 * the amount reached is at or beyond the goal, the ring is full.
 */
export function ringData(field1: unknown, field2: unknown): number[] {
  const reached = ringNumber(field1);
  const goal = ringNumber(field2);
  const empty = [0, goal > 0 ? goal : 1, 0, 0, 0, 0];
  if (Number.isNaN(reached) || Number.isNaN(goal) || reached <= 0) return empty;
  if (reached >= goal) return [reached, 0, 0, 0, 0, 0];
  return [reached, goal - reached, 0, 0, 0, 0];
}

let loading: Promise<typeof ChartType> | undefined;

/** Loads the chart library once and registers the two pieces the ring needs. */
export function loadRingChart(): Promise<typeof ChartType> {
  loading ??= import('chart.js').then(({ Chart, DoughnutController, ArcElement }) => {
    Chart.register(DoughnutController, ArcElement);
    return Chart;
  });
  return loading;
}

/** Draws the ring on a canvas. */
export async function drawRing(
  canvas: HTMLCanvasElement,
  field1: unknown,
  field2: unknown,
): Promise<ChartType<'doughnut'>> {
  const Chart = await loadRingChart();
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      datasets: [
        {
          data: ringData(field1, field2),
          backgroundColor: [RING_COLOURS.reached, RING_COLOURS.remaining],
          hoverBackgroundColor: [RING_COLOURS.reachedHover, RING_COLOURS.remainingHover],
        },
      ],
    },
  });
}
