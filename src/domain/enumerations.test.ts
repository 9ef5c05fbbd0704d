/*
 * Checks that settings enumerations turn any stored text into a member, falling back to a default,
 * and that members print with their enumeration's name.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeMode, AudioEngineType, ExerciseFeedbackMode, ExerciseType, FsrsRating, MlModelSize, TtsVoice, isTextExerciseType } from './enumerations';

describe('settings enumerations read from stored text', () => {
  // Matching is exact: "Manual" and " manual" are neither case-folded nor trimmed, so both give
  // the default. "small" and "huge" both read as "tiny", but the first goes through an alias and
  // the second through the default.
  it.each<[string, { fromStored(text: string): string }, string, string]>([
    ['feedback', ExerciseFeedbackMode, 'manual', 'manual'],
    ['feedback', ExerciseFeedbackMode, 'Manual', 'auto'],
    ['feedback', ExerciseFeedbackMode, ' manual', 'auto'],
    ['feedback', ExerciseFeedbackMode, '', 'auto'],
    ['theme', AppThemeMode, 'dark', 'dark'],
    ['theme', AppThemeMode, 'DARK', 'system'],
    ['model size', MlModelSize, 'small', 'tiny'],
    ['model size', MlModelSize, 'tiny', 'tiny'],
    ['model size', MlModelSize, 'medium', 'medium'],
    ['model size', MlModelSize, 'huge', 'tiny'],
    ['engine', AudioEngineType, 'ml', 'ml'],
    ['engine', AudioEngineType, 'ML', 'native'],
    ['voice', TtsVoice, 'female', 'female'],
    ['voice', TtsVoice, 'child', 'male'],
  ])('%s %j reads as %s', (_name, enumeration, text, expected) => {
    expect(enumeration.fromStored(text)).toBe(expected);
  });

  it('prints members and stores names', () => {
    expect(ExerciseType.print(ExerciseType.speechToText)).toBe('ExerciseType.speechToText');
    expect(ExerciseFeedbackMode.storedText(ExerciseFeedbackMode.manual)).toBe('manual');
    expect(FsrsRating.print('again')).toBe('FsrsRating.again');
    // Ratings are stored as these numbers, so changing one would alter the meaning of stored
    // reviews.
    expect([FsrsRating.again, FsrsRating.hard, FsrsRating.good, FsrsRating.easy]).toEqual([1, 2, 3, 4]);
    // `filter` keeps the declared order; the two speech types drop out.
    expect(ExerciseType.values.filter(isTextExerciseType)).toEqual(['choice', 'input', 'fillTheGap', 'composeWord']);
  });
});
