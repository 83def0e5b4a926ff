import { EndTournamentResult } from '../../data/model/app/end_tournament_result';
import type { Navigator } from '../../platform/navigation/navigator';
import type { TournamentProvider } from '../../provider/tournament_provider';
import { closeAction, showAppDialog } from '../../ui/app_dialog';
import { showErrorDialog } from '../../ui/error_dialog';
import { Localized } from '../../ui/localized';
import { DialogArtContent } from './dialog_art_content';
import { finalPage } from './tournament_pages';

/**
 * Asks whether the tournament is over. OK ends it through the play state and replaces
 * every screen with its final screen; a failure shows the shared error dialog instead.
 * It is opened from a tap on the screen below, which is therefore shown.
 */
export function showEndTournamentDialog(
  navigator: Navigator,
  provider: TournamentProvider,
  message: string,
): void {
  showAppDialog(navigator, {
    name: 'endTournament',
    title: provider.activeTournament?.name ?? null,
    content: <DialogArtContent image="assets/finish-art.svg" message={message} />,
    actions: [
      closeAction(<Localized textKey="generic_cancel" />),
      {
        label: <Localized textKey="generic_ok" />,
        testId: 'endTournamentOkButton',
        onPress: async (route) => {
          const tournament = provider.activeTournament;
          const result = await provider.endTournament();
          if (result === EndTournamentResult.success && tournament) {
            navigator.replaceAll(finalPage(tournament));
            return;
          }
          route.close();
          showErrorDialog(navigator, true);
        },
      },
    ],
  });
}
