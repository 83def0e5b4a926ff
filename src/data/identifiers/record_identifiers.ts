import { nameKey } from './name_key';
import { stringHash } from './string_hash';

// Each identifier hashes its parent's identifier (or the creation time) with
// the key of the record's name, so equal names in different tournaments or
// matches still give different records. A player has no parent: the same
// name is the same player in every tournament.

/** Identifier of a tournament created at `localDateTime` (see localDateTimeText). */
export function tournamentIdentifier(localDateTime: string, tournamentName: string): string {
  return stringHash(`${localDateTime}-${nameKey(tournamentName)}`);
}

export function playerIdentifier(playerName: string): string {
  return nameKey(playerName);
}

export function matchIdentifier(tournamentId: string, matchName: string): string {
  return stringHash(`${tournamentId}-${nameKey(matchName)}`);
}

export function sessionIdentifier(matchId: string, sessionName: string): string {
  return stringHash(`${matchId}-${nameKey(sessionName)}`);
}
