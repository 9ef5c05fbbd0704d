/**
 * The one check of an FSRS weight list before the scheduler or the settings take it. ts-fsrs does
 * not refuse a bad list: a wrong length falls back to its own defaults and out-of-range values are
 * clamped, so a list from storage or the backend would change scheduling without anyone noticing.
 */
import { CLAMP_PARAMETERS, W17_W18_Ceiling } from 'ts-fsrs';

/** FSRS-6 has exactly this many weights. */
export const FSRS_PARAMETER_COUNT = 21;

export type FsrsParametersCheck = { readonly ok: true; readonly parameters: number[] } | { readonly ok: false; readonly reason: string };

/**
 * Accepts exactly 21 finite numbers, each within the scheduler's bounds (the bounds ts-fsrs itself
 * clamps to; `enableShortTerm` raises the lower bound of the 20th weight as it does there).
 */
export function checkFsrsParameters(values: readonly unknown[], options: { enableShortTerm?: boolean } = {}): FsrsParametersCheck {
  if (values.length !== FSRS_PARAMETER_COUNT) {
    return { ok: false, reason: `expected ${FSRS_PARAMETER_COUNT} FSRS parameters, got ${values.length}` };
  }
  const bounds = CLAMP_PARAMETERS(W17_W18_Ceiling, options.enableShortTerm ?? false);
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
