/*
 * Separates expected domain failures from programming errors. A domain error carries no message
 * and is recognised by its class, and `exceptionOrRethrow` hands it back to the caller, while
 * anything outside AppException is thrown on.
 */
import { describe, expect, it } from 'vitest';
import {
  ActiveTournamentAndCurrentMatchNullException,
  ActiveTournamentNullException,
  AlreadyActiveTournamentException,
  CurrentMatchNullException,
  MatchesWithSameIdException,
  TooMuchPlayersASTException,
} from '../../../src/data/errors/domain_exceptions';
import { AppException, exceptionOrRethrow } from '../../../src/platform/app_exception';

describe('domain errors', () => {
  it.each([
    AlreadyActiveTournamentException,
    TooMuchPlayersASTException,
    MatchesWithSameIdException,
    ActiveTournamentNullException,
    CurrentMatchNullException,
    ActiveTournamentAndCurrentMatchNullException,
  ])('%o is a recoverable exception named by its type alone', (type) => {
    const error = new type();
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe('');
    expect(error.name).toBe(type.name);
    // The same object must come back, not a wrapped copy, so the caller can still test its class.
    expect(exceptionOrRethrow(error)).toBe(error);
  });

  // The type check fails if the constructor ever starts accepting an argument; at run time the
  // extra one is ignored.
  it('takes no message', () => {
    // @ts-expect-error: a domain error is named by its type alone
    expect(new AlreadyActiveTournamentException('why').message).toBe('');
  });

  it('tells a programming error apart', () => {
    const error = new TypeError('bad row');
    expect(error).not.toBeInstanceOf(AppException);
    expect(() => exceptionOrRethrow(error)).toThrow(error);
  });
});
