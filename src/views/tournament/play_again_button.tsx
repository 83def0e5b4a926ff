import { type ReactNode, useRef } from 'react';
import type { Tournament } from '../../data/model/db/tournament';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_context';
import { preparePlayAgain } from '../../provider/play_again';
import { FilledButton } from '../../ui/buttons/filled_button';
import { OutlinedButton } from '../../ui/buttons/outlined_button';
import { showErrorDialog } from '../../ui/error_dialog';
import { useLocalizedText } from '../../utils/localization_provider';
import { setupPage } from '../setup/setup_pages';

export interface PlayAgainButtonProps {
  /** The finished tournament whose name, counts and names fill the wizard. */
  tournament: Tournament;
  /** Filled where it is the screen's main way on; outlined beside other main buttons. */
  look?: 'filled' | 'outlined';
  className?: string | undefined;
}

/**
 * Opens the setup wizard on top of this screen, filled from `tournament`; backing out of
 * the wizard returns here. Any screen showing a finished tournament can carry it.
 */
export function PlayAgainButton(props: PlayAgainButtonProps): ReactNode {
  const { tournament, look = 'filled', className } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const messageBar = useMessageBar();
  const t = useLocalizedText();
  // A second tap while the first one reads would open a second wizard.
  const reading = useRef(false);

  const playAgain = async () => {
    if (reading.current) return;
    reading.current = true;
    try {
      const start = await preparePlayAgain(tournament);
      if (!route.mounted) return;
      if (start.kind === 'ready') navigator.push(setupPage(start.inputs));
      else if (start.kind === 'tournamentActive') {
        messageBar.showMessage(t('play_again_tournament_active_message'));
      } else showErrorDialog(navigator, true);
    } finally {
      reading.current = false;
    }
  };

  const Button = look === 'filled' ? FilledButton : OutlinedButton;
  return (
    <Button className={className} testId="playAgainButton" onClick={() => void playAgain()}>
      {t('play_again_button')}
    </Button>
  );
}
