import type { Tournament } from '../db/tournament';

/** Which screen the app opens with: decided once per start from what is stored. */
export type FirstScreenType =
  /** The decision is still running. */
  | { readonly kind: 'LoadingScreen' }
  /** Nothing to resume or show, or the stored state could not be read. */
  | { readonly kind: 'WelcomeScreen' }
  /** An active tournament exists; the play screen loads it itself. */
  | { readonly kind: 'TournamentViewScreen' }
  /** No active tournament; `tournament` is the most recently created finished one. */
  | { readonly kind: 'LastTournamentResultScreen'; readonly tournament: Tournament }
  /** The stored data was written by a newer release: nothing of it can be shown or changed. */
  | { readonly kind: 'DatabaseFromNewerAppScreen' };

/** The variants; the root switch handles exactly these. */
export const FirstScreenType = {
  LoadingScreen: { kind: 'LoadingScreen' },
  WelcomeScreen: { kind: 'WelcomeScreen' },
  TournamentViewScreen: { kind: 'TournamentViewScreen' },
  DatabaseFromNewerAppScreen: { kind: 'DatabaseFromNewerAppScreen' },
  LastTournamentResultScreen: (tournament: Tournament): FirstScreenType => ({
    kind: 'LastTournamentResultScreen',
    tournament,
  }),
} as const satisfies Record<
  string,
  FirstScreenType | ((tournament: Tournament) => FirstScreenType)
>;
