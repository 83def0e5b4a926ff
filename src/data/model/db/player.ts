export class Player {
  constructor(
    /** Derived from the name alone, so a name reused later maps to the same row. */
    public id: string,
    public name: string,
  ) {}

  toString(): string {
    return `Player{id: ${this.id}, name: ${this.name}}`;
  }
}
