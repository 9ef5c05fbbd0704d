/**
 * The one check of an FSRS weight list before the scheduler or the settings take it. ts-fsrs does
 * not refuse a bad list: a wrong length falls back to its own defaults and out-of-range values are
 * clamped, so a list from storage or the backend would change scheduling without anyone noticing.
 */
import { CLAMP_PARAMETERS, W17_W18_Ceiling } from 'ts-fsrs';

/** FSRS-6 has exactly this many weights. */
export const FSRS_PARAMETER_COUNT = 21;

/**
 * The scheduler reviews same-day cards with FSRS-6's short-term weights (w17 to w19); without
 * it those three weights would never take part. The check below uses the bounds that go with it,
 * so a list that passes here is one the scheduler takes.
 */
export const FSRS_ENABLE_SHORT_TERM = true;

export type FsrsParametersCheck = { readonly ok: true; readonly parameters: number[] } | { readonly ok: false; readonly reason: string };

/**
 * Accepts exactly 21 finite numbers, each within the scheduler's bounds (the bounds ts-fsrs itself
 * clamps to with short-term scheduling on, which raise the lower bound of the 20th weight). Every
 * list is checked here, wherever it comes from, so that no list is stored that the scheduler refuses.
 */
export function checkFsrsParameters(values: readonly unknown[]): FsrsParametersCheck {
  if (values.length !== FSRS_PARAMETER_COUNT) {
    return { ok: false, reason: `expected ${FSRS_PARAMETER_COUNT} FSRS parameters, got ${values.length}` };
  }
  const bounds = CLAMP_PARAMETERS(W17_W18_Ceiling, FSRS_ENABLE_SHORT_TERM);
  for (const [index, value] of values.entries()) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return { ok: false, reason: `FSRS parameter ${index} is not a finite number: ${String(value)}` };
    }
    const [min, max] = bounds[index]!;
    if (value < min! || value > max!) {
      return { ok: false, reason: `FSRS parameter ${index} is ${value}, outside ${min}..${max}` };
    }
  }
  return { ok: true, parameters: [...(values as number[])] };
}
