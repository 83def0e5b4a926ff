export class Session {
  constructor(
    public id: string,
    /** "Round " followed by the 1-based round number. */
    public name: string,
    /** Position within its match, from 0. */
    public order: number,
  ) {}

  toString(): string {
    return `Session{id: ${this.id}, name: ${this.name}, order: ${this.order}}`;
  }
}
