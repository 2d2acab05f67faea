/**
 * The matching of one question: which answer lies on which premise's drop place. One answer per
 * place; a second drop sends the first back to the column, and an answer can go back there.
 */
export class MatchBoard {
  /** For each premise, the answer placed on it (its position in `answers`), or null. */
  readonly placed: (number | null)[];

  constructor(
    readonly premises: { answerId: string; text: string }[],
    readonly answers: string[],
  ) {
    this.placed = premises.map(() => null);
  }

  /** Where an answer lies: a premise's place, or null for the column. */
  placeOf(answer: number): number | null {
    const at = this.placed.indexOf(answer);
    return at < 0 ? null : at;
  }

  /** Answers still in the column, in their shown order. */
  get column(): number[] {
    return this.answers.map((_, i) => i).filter((i) => this.placeOf(i) === null);
  }

  /** Drops an answer on a place; anything that names no answer or place of this board changes nothing. */
  place(answer: number, premise: number): boolean {
    if (!Number.isInteger(answer) || answer < 0 || answer >= this.answers.length) return false;
    if (!Number.isInteger(premise) || premise < 0 || premise >= this.premises.length) return false;
    const from = this.placeOf(answer);
    if (from !== null) this.placed[from] = null;
    this.placed[premise] = answer;
    return true;
  }

  unplace(answer: number): boolean {
    const from = this.placeOf(answer);
    if (from === null) return false;
    this.placed[from] = null;
    return true;
  }

  /** Puts saved matches, given per premise, back on their places. */
  restore(saved: string[]): void {
    saved.forEach((text, premise) => {
      if (!text || premise >= this.premises.length) return;
      const answer = this.column.find((i) => this.answers[i] === text);
      if (answer !== undefined) this.placed[premise] = answer;
    });
  }

  /** Per premise, in premise order, the text of the answer placed on it. */
  placedTexts(): (string | null)[] {
    return this.placed.map((answer) => (answer === null ? null : this.answers[answer]));
  }
}
