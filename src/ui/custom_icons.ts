// The play screen's two icons of our own, drawn for a 24 × 24 view box like the Material Design
// paths of @mdi/js, so the shared Icon component renders them the same way.

/** Standings: a 2-1-3 podium with a star over the winner's step. */
const leaderboardIconPath =
  'M2 13h5.5v8H2zM8.5 9h7v12h-7zM16.5 16H22v5h-5.5zM12 1.8L12.71 3.73L14.76 3.8L13.14 5.07L13.7 7.05L12 5.9L10.3 7.05L10.86 5.07L9.24 3.8L11.29 3.73z';

/** End of the tournament: a chequered flag on its pole. */
const finishTournamentIconPath =
  'M4 2h2v20H4zM6 3h15v11H6zm0 1v9h14V4zm0 0h3.5v3H6zm7 0h3.5v3H13zM9.5 7H13v3H9.5zm7 0H20v3h-3.5zM6 10h3.5v3H6zm7 0h3.5v3H13z';

/** Code points of the two glyphs in the app's own icon font. */
export const CustomIcons = {
  leaderboard: 0xea70,
  finishTournament: 0xf11e,
} as const;

export type CustomIconCodePoint = (typeof CustomIcons)[keyof typeof CustomIcons];

/** The path drawn for each code point of `CustomIcons`. */
export const customIconPaths: Readonly<Record<CustomIconCodePoint, string>> = {
  [CustomIcons.leaderboard]: leaderboardIconPath,
  [CustomIcons.finishTournament]: finishTournamentIconPath,
};
