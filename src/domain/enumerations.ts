/**
 * The application's fixed sets of choices. A member is its own name as text, which is also what
 * the database stores; the printed form is "<Enumeration>.<member>". Positions are never stored.
 */

export type Enumeration<M extends string> = { readonly [K in M]: K } & {
  readonly enumName: string;
  /** The members in declared order. */
  readonly values: readonly M[];
  /** "ExerciseType.fillTheGap". */
  print(member: M): string;
  is(value: unknown): value is M;
};

export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;

export function defineEnumeration<const M extends string>(enumName: string, members: readonly M[]): Enumeration<M> {
  const values = Object.freeze([...members]);
  const result: Record<string, unknown> = {
    enumName,
    values,
    print: (member: M) => `${enumName}.${member}`,
    is: (value: unknown): value is M => typeof value === 'string' && (values as readonly string[]).includes(value),
  };
  for (const member of values) result[member] = member;
  return Object.freeze(result) as Enumeration<M>;
}

/** A settings enumeration: read back from its stored text with a default that never fails. */
export type SettingsEnumeration<M extends string> = Enumeration<M> & {
  readonly defaultMember: M;
  /** The stored text of a member (its value text, equal to its name). */
  storedText(member: M): string;
  /** Exact, case-sensitive match of the stored text, else the default. */
  fromStored(text: string): M;
};

function defineSettingsEnumeration<const M extends string>(
  enumName: string,
  members: readonly M[],
  defaultMember: M,
  aliases: Readonly<Record<string, M>> = {},
): SettingsEnumeration<M> {
  const base = defineEnumeration(enumName, members);
  return Object.freeze({
    ...base,
    defaultMember,
    storedText: (member: M) => member,
    fromStored(text: string): M {
      if (Object.hasOwn(aliases, text)) return aliases[text] as M;
      return base.is(text) ? text : defaultMember;
    },
  }) as unknown as SettingsEnumeration<M>;
}

export const ExerciseType = defineEnumeration('ExerciseType', [
  'choice',
  'input',
  'fillTheGap',
  'composeWord',
  'audioToText',
  'speechToText',
]);
export type ExerciseType = MemberOf<typeof ExerciseType>;

export const TEXT_EXERCISE_TYPES: readonly ExerciseType[] = ['choice', 'input', 'fillTheGap', 'composeWord'];
export const SPEECH_EXERCISE_TYPES: readonly ExerciseType[] = ['audioToText', 'speechToText'];

export function isTextExerciseType(type: ExerciseType): boolean {
  return TEXT_EXERCISE_TYPES.includes(type);
}

/** The stored name; a text that names no member reads as choice. */
export function parseExerciseType(value: unknown): ExerciseType {
  return ExerciseType.is(value) ? value : 'choice';
}

export const ExerciseQueueStatus = defineEnumeration('ExerciseQueueStatus', ['pending', 'completed']);
export type ExerciseQueueStatus = MemberOf<typeof ExerciseQueueStatus>;

/** "completed" reads as completed; any other value, or none, as pending. */
export function parseExerciseQueueStatus(value: unknown): ExerciseQueueStatus {
  return value === 'completed' ? 'completed' : 'pending';
}

export const ExerciseFeedbackMode = defineSettingsEnumeration('ExerciseFeedbackMode', ['auto', 'manual'], 'auto');
export type ExerciseFeedbackMode = MemberOf<typeof ExerciseFeedbackMode>;

export const AppThemeMode = defineSettingsEnumeration('AppThemeMode', ['light', 'dark', 'system'], 'system');
export type AppThemeMode = MemberOf<typeof AppThemeMode>;

export const TtsVoice = defineSettingsEnumeration('TtsVoice', ['male', 'female'], 'male');
export type TtsVoice = MemberOf<typeof TtsVoice>;

export const AudioEngineType = defineSettingsEnumeration('AudioEngineType', ['native', 'ml'], 'native');
export type AudioEngineType = MemberOf<typeof AudioEngineType>;

// Older builds stored "small", a size that no longer exists; it reads as the smallest one.
export const MlModelSize = defineSettingsEnumeration('MlModelSize', ['tiny', 'medium', 'large'], 'tiny', { small: 'tiny' });
export type MlModelSize = MemberOf<typeof MlModelSize>;

/** Review ratings; stored as their FSRS numbers, never read back. */
export const FsrsRating = Object.freeze({
  again: 1,
  hard: 2,
  good: 3,
  easy: 4,
  enumName: 'FsrsRating',
  values: Object.freeze(['again', 'hard', 'good', 'easy'] as const),
  print: (member: 'again' | 'hard' | 'good' | 'easy') => `FsrsRating.${member}`,
});
export type FsrsRatingName = (typeof FsrsRating.values)[number];
/** A rating number: 1 again, 2 hard, 3 good, 4 easy. */
export type FsrsRating = 1 | 2 | 3 | 4;

export const AnswerAction = defineEnumeration('AnswerAction', ['none', 'advanceInQueue']);
export type AnswerAction = MemberOf<typeof AnswerAction>;

export const ExerciseLoadNextStatus = defineEnumeration('ExerciseLoadNextStatus', ['idle', 'inProgress']);
export type ExerciseLoadNextStatus = MemberOf<typeof ExerciseLoadNextStatus>;

export const AnswerEvaluationKind = defineEnumeration('AnswerEvaluationKind', ['correct', 'incorrect', 'synonymWarning']);
export type AnswerEvaluationKind = MemberOf<typeof AnswerEvaluationKind>;

export const SynonymMatchResultType = defineEnumeration('SynonymMatchResultType', ['exact', 'synonym', 'none']);
export type SynonymMatchResultType = MemberOf<typeof SynonymMatchResultType>;

export const FeedbackType = defineEnumeration('FeedbackType', ['correct', 'incorrect']);
export type FeedbackType = MemberOf<typeof FeedbackType>;

export const PropertyVariant = defineEnumeration('PropertyVariant', ['secondary', 'tertiary']);
export type PropertyVariant = MemberOf<typeof PropertyVariant>;

export const AudioButtonSize = defineEnumeration('AudioButtonSize', ['small', 'medium', 'large']);
export type AudioButtonSize = MemberOf<typeof AudioButtonSize>;
