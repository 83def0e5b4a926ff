import { EndMatchStatus } from '../../data/model/app/end_match_status';
import type { Navigator } from '../../platform/navigation/navigator';
import type { TournamentProvider } from '../../provider/tournament_provider';
import { closeAction, showAppDialog } from '../../ui/app_dialog';
import { showErrorDialog } from '../../ui/error_dialog';
import type { TranslationKey } from '../../utils/translation_keys';
import { DialogArtContent } from './dialog_art_content';
import { showEndTournamentDialog } from './end_tournament_dialog';

export interface SaveScoreDialogOptions {
  navigator: Navigator;
  provider: TournamentProvider;
  t: (key: TranslationKey) => string;
  /** Whether the session score view is still shown; asked when the save has ended. */
  isShown: () => boolean;
}

/**
 * Asks to save the current match. OK ends the match; the dialog stays open, ignoring
 * further taps, until the play state answers.
 */
export function showSaveScoreDialog(options: SaveScoreDialogOptions): void {
  const { navigator, provider, t, isShown } = options;
  const match = provider.currentMatch;
  if (!match) return;
  // A second press while the dialog is up (a double tap, a repeated key) opens no second one.
  const open = navigator.entries.some(
    (entry) => entry.kind === 'dialog' && entry.route.name === 'saveScore',
  );
  if (open) return;
  const isUpdate = match.isActive === 0;
  showAppDialog(navigator, {
    name: 'saveScore',
    title: match.name,
    content: (
      <DialogArtContent
        image="assets/save-art.svg"
        message={t(isUpdate ? 'match_score_update_message' : 'match_score_save_message')}
      />
    ),
    actions: [
      closeAction(t('generic_cancel')),
      {
        label: t('generic_ok'),
        testId: 'saveScoreOkButton',
        onPress: async (route) => {
          const status = await provider.endMatch();
          if (!isShown()) return;
          route.close();
          if (status === EndMatchStatus.endTournament) {
            showEndTournamentDialog(navigator, provider, t('finish_tournament_message'));
          } else if (status === EndMatchStatus.error) {
            showErrorDialog(navigator, true);
          }
        },
      },
    ],
  });
}
