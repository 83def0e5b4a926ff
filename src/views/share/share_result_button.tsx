import { mdiShareVariant } from '@mdi/js';
import { type ReactNode, useRef } from 'react';
import type { StandingsEntry } from '../../data/model/app/match_table';
import type { Tournament } from '../../data/model/db/tournament';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_context';
import { shareOrSave } from '../../platform/share/share_sheet';
import { loadResultSummary } from '../../provider/result_summary';
import { AppColors } from '../../style/app_style';
import { IconButton } from '../../ui/buttons/icon_button';
import { OutlinedButton } from '../../ui/buttons/outlined_button';
import { showErrorDialog } from '../../ui/error_dialog';
import { useAppLocalizations, useLocalizedText } from '../../utils/localization_provider';
import { fillTemplate } from '../../utils/text_template';
import { formatTournamentDate } from '../../utils/tournament_date';

export interface ShareResultButtonProps {
  tournament: Tournament;
  /** The standings the screen shows, in its order; nothing to share while empty. */
  standings: readonly StandingsEntry[];
  /** A labelled button, or an icon for a header row. */
  look: 'outlined' | 'icon';
  className?: string | undefined;
}

/**
 * Shares the result of `tournament`: its result card as a picture with a plain-text
 * version of the standings, through the system share sheet; without one, the picture is
 * downloaded, the text copied, and a notice says so. Any screen of a tournament can carry it.
 */
export function ShareResultButton(props: ShareResultButtonProps): ReactNode {
  const { tournament, standings, look, className } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const messageBar = useMessageBar();
  const t = useLocalizedText();
  const languageCode = useAppLocalizations()?.languageCode ?? 'en';
  // One share at a time: a second tap while the card is made would open a second sheet.
  const sharing = useRef(false);
  const empty = standings.length === 0;

  const share = async () => {
    if (sharing.current || empty) return;
    sharing.current = true;
    try {
      const [summary, payloads] = await Promise.all([
        loadResultSummary(tournament, standings),
        import('./result_share_payload'),
      ]);
      if (!summary) {
        if (route.mounted) showErrorDialog(navigator, true);
        return;
      }
      const payload = await payloads.prepareResultShare(summary, {
        date: formatTournamentDate(summary.date, languageCode),
        inProgress: t('result_card_in_progress'),
        matchWinners: t('result_card_match_winners'),
        standings: t('result_card_standings'),
        tie: t('result_card_tie'),
        morePlayers: (count) => fillTemplate(t('result_card_more_players'), { count }),
        moreMatches: (count) => fillTemplate(t('result_card_more_matches'), { count }),
      });
      const outcome = await shareOrSave(payload);
      if (!route.mounted) return;
      if (outcome === 'savedAndCopied') messageBar.showNotice(t('share_saved_and_copied_notice'));
      else if (outcome === 'saved') messageBar.showNotice(t('share_saved_notice'));
    } finally {
      sharing.current = false;
    }
  };

  if (look === 'icon') {
    // Nothing to share until the standings are there.
    if (empty) return null;
    return (
      <IconButton
        path={mdiShareVariant}
        label={t('share_result_tooltip')}
        testId="shareButton"
        color={AppColors.black}
        className={className}
        onClick={() => void share()}
      />
    );
  }
  return (
    <OutlinedButton
      className={className}
      testId="shareButton"
      inactive={empty}
      onClick={() => void share()}
    >
      {t('share_button')}
    </OutlinedButton>
  );
}
