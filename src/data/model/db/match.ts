export class Match {
  constructor(
    public id: string,
    public name: string,
    /** 1 for the match being played, else 0. */
    public isActive: number,
    /** Position in the tournament, from 0. */
    public order: number,
  ) {}

  toString(): string {
    return `Match{id: ${this.id}, name: ${this.name}, isActive: ${this.isActive}, order: ${this.order}}`;
  }
}
