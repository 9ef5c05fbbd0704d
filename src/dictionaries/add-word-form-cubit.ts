/** The passing status of the add/edit word form: a generation running, its result, the header's error. */
import type { GeminiErrorType } from '../cloud';
import type { Word } from '../domain';
import { StateHolder } from '../platform/state';

export interface AddWordFormStateChanges {
  isGenerating?: boolean;
  generatedWord?: Word | null;
  errorMessage?: string | null;
  geminiError?: GeminiErrorType | null;
  /** Drops the error text and the Gemini error, whatever else is given. */
  clearErrors?: boolean;
}

export class AddWordFormState {
  static readonly initial = new AddWordFormState(false, null, null, null);

  constructor(
    readonly isGenerating: boolean,
    readonly generatedWord: Word | null,
    readonly errorMessage: string | null,
    readonly geminiError: GeminiErrorType | null,
  ) {
    Object.freeze(this);
  }

  /** A field not given, or given as none, keeps its value. */
  copyWith({ isGenerating, generatedWord, errorMessage, geminiError, clearErrors = false }: AddWordFormStateChanges): AddWordFormState {
    return new AddWordFormState(
      isGenerating ?? this.isGenerating,
      generatedWord ?? this.generatedWord,
      clearErrors ? null : (errorMessage ?? this.errorMessage),
      clearErrors ? null : (geminiError ?? this.geminiError),
    );
  }

  equals(other: AddWordFormState): boolean {
    const sameWord = this.generatedWord === other.generatedWord || (this.generatedWord !== null && other.generatedWord !== null && this.generatedWord.equals(other.generatedWord));
    return this.isGenerating === other.isGenerating && sameWord && this.errorMessage === other.errorMessage && this.geminiError === other.geminiError;
  }
}

export class AddWordFormCubit extends StateHolder<AddWordFormState> {
  constructor() {
    super(AddWordFormState.initial);
  }

  private change(changes: AddWordFormStateChanges): void {
    if (this.isClosed) return;
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.emit(next);
  }

  startGeneration(): void {
    this.change({ isGenerating: true, clearErrors: true });
  }

  finishGeneration(word?: Word | null): void {
    this.change({ isGenerating: false, generatedWord: word ?? null });
  }

  /** The header shows the latest failure: a failed generation replaces an earlier save error. */
  failGeneration(kind?: GeminiErrorType | null): void {
    if (this.isClosed) return;
    if (kind === undefined || kind === null) this.change({ isGenerating: false });
    else this.replace(new AddWordFormState(false, this.state.generatedWord, null, kind));
  }

  /** A generation that ended with a message of its own (the word is already stored). */
  failWithMessage(text: string): void {
    if (this.isClosed) return;
    this.replace(new AddWordFormState(false, this.state.generatedWord, text, null));
  }

  /** A text error replaces an earlier Gemini error, which would otherwise hide it. */
  setError(text?: string | null): void {
    if (this.isClosed) return;
    if (text === undefined || text === null) this.change({});
    else this.replace(new AddWordFormState(this.state.isGenerating, this.state.generatedWord, text, null));
  }

  private replace(next: AddWordFormState): void {
    if (!next.equals(this.state)) this.emit(next);
  }

  clearErrors(): void {
    this.change({ clearErrors: true });
  }
}
