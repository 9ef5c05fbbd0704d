/** A source and a target language code: the pair the learner works in. */
import { ValueType } from './equality';
import { isSupportedLanguageCode } from './language-codes';

export class LanguagePair extends ValueType {
  /** "en" to "ru". */
  static readonly DEFAULT = new LanguagePair('en', 'ru');

  constructor(
    readonly sourceLang: string,
    readonly targetLang: string,
  ) {
    super();
    Object.freeze(this);
  }

  /** Both codes, trimmed, are among the nine supported codes. */
  static isSupported(pair: LanguagePair): boolean {
    return isSupportedLanguageCode(pair.sourceLang) && isSupportedLanguageCode(pair.targetLang);
  }

  /** The pair with both codes trimmed, or the default pair when either is not supported. */
  normalized(): LanguagePair {
    return LanguagePair.isSupported(this) ? new LanguagePair(this.sourceLang.trim(), this.targetLang.trim()) : LanguagePair.DEFAULT;
  }

  protected valueFields(): readonly unknown[] {
    return [this.sourceLang, this.targetLang];
  }

  toString(): string {
    return `LanguagePair(sourceLang: ${this.sourceLang}, targetLang: ${this.targetLang})`;
  }
}
