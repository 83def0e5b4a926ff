export class Tournament {
  constructor(
    public id: string,
    public name: string,
    public playersNumber: number,
    public playersAstNumber: number,
    public matchesNumber: number,
    /** 1 while the tournament is played, 0 once finished. */
    public isActive: number,
    /** Creation instant, milliseconds since the Unix epoch. */
    public date: number,
  ) {}

  toString(): string {
    return `Tournament{id: ${this.id}, name: ${this.name}, playersNumber: ${this.playersNumber}, playersAstNumber: ${this.playersAstNumber}, matchesNumber: ${this.matchesNumber}, isActive: ${this.isActive}, date: ${this.date}}`;
  }
}
