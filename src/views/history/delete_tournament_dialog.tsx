/*
 * Puts a confirmation between the tap on delete and the removal of a past tournament. The
 * navigator, the translator and the removal itself are passed in, so the dialog needs no access to
 * the history state; it awaits the given promise and then closes its own route.
 */
import type { PastTournament } from '../../data/model/app/past_tournament';
import type { Navigator } from '../../platform/navigation/navigator';
import type { Route } from '../../platform/navigation/route';
import { closeAction, showAppDialog } from '../../ui/app_dialog';
import { fillTemplate } from '../../utils/text_template';
import type { TranslationKey } from '../../utils/translation_keys';

/**
 * Asks before deleting a past tournament; `remove` runs on the confirmation, and the
 * dialog closes once it has ended.
 */
export function showDeleteTournamentDialog(
  navigator: Navigator,
  t: (key: TranslationKey) => string,
  past: PastTournament,
  remove: (past: PastTournament) => Promise<unknown>,
): Route<unknown> {
  // The name is wrapped in U+2068 and U+2069, which isolate its direction from the sentence around
  // it.
  return showAppDialog(navigator, {
    name: 'deleteTournament',
    testId: 'deleteTournamentDialog',
    title: t('delete_tournament_title'),
    content: (
      <p dir="auto">
        {fillTemplate(t('delete_tournament_message'), {
          name: `\u2068${past.tournament.name}\u2069`,
        })}
      </p>
    ),
    actions: [
      closeAction(t('generic_cancel'), undefined, 'deleteTournamentCancelButton'),
      {
        label: t('generic_delete'),
        testId: 'deleteTournamentConfirmButton',
        onPress: async (route) => {
          // Awaited, so the question stays on screen while the removal runs.
          await remove(past);
          route.close();
        },
      },
    ],
  });
}
