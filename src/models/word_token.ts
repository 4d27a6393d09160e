/** One word prepared for display: the word and the index of its ORP letter (in UTF-16 units). */
export class WordToken {
  readonly word: string;
  readonly orpIndex: number;

  constructor(word: string, orpIndex: number) {
    this.word = word;
    this.orpIndex = orpIndex;
    Object.freeze(this);
  }

  /** The part before the ORP letter (may be empty). */
  get prefix(): string {
    return this.word.substring(0, this.orpIndex);
  }

  /** The ORP letter itself; "" for an empty word. */
  get orpChar(): string {
    return this.word.length === 0 ? '' : this.word.charAt(this.orpIndex);
  }

  /** The part after the ORP letter; "" when the ORP letter is the last one. */
  get suffix(): string {
    return this.orpIndex + 1 < this.word.length ? this.word.substring(this.orpIndex + 1) : '';
  }
}
