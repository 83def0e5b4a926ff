import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import type { Navigator } from '../../platform/navigation/navigator';
import type { Route } from '../../platform/navigation/route';
import { AppDialogFrame } from '../../ui/app_modal';
import { TextButton } from '../../ui/buttons/text_button';
import { useLocalizedText } from '../../utils/localization_provider';
import styles from './score_entry_dialog.module.css';
import { readTypedScore } from './typed_score';

export interface ScoreEntryDialogOptions {
  /** The dialog's title. */
  playerName: string;
  /** The score the field starts with. */
  score: number;
  /** Runs once, on OK, with the typed score; Cancel and the back action never call it. */
  onConfirm: (score: number) => void;
}

/** Opens the dialog in which a score is typed rather than counted up. */
export function showScoreEntryDialog(
  navigator: Navigator,
  options: ScoreEntryDialogOptions,
): Route<unknown> {
  return navigator.showDialog({
    name: 'scoreEntry',
    content: (route) => <ScoreEntryDialog route={route} options={options} />,
  });
}

function ScoreEntryDialog(props: {
  route: Route<unknown>;
  options: ScoreEntryDialogOptions;
}): ReactNode {
  const { route, options } = props;
  const t = useLocalizedText();
  const [text, setText] = useState(String(options.score));
  const field = useRef<HTMLInputElement>(null);
  const selectedOnce = useRef(false);
  const reasonId = useId();
  const typed = readTypedScore(text);

  const confirm = () => {
    // One confirmation only: a second Enter or tap while the dialog fades out does nothing.
    if (typed.value === undefined || !route.mounted) return;
    options.onConfirm(typed.value);
    route.close();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    confirm();
  };

  return (
    <AppDialogFrame
      name="scoreEntry"
      testId="scoreEntryDialog"
      className={styles.popup}
      title={options.playerName}
      initialFocus={field}
      actions={
        <>
          <TextButton onClick={() => route.close()}>{t('generic_cancel')}</TextButton>
          <TextButton
            testId="scoreEntryOkButton"
            inactive={typed.value === undefined}
            onClick={confirm}
          >
            {t('generic_ok')}
          </TextButton>
        </>
      }
    >
      <input
        ref={field}
        className={styles.field}
        data-testid="scoreEntryField"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        aria-label={t('score')}
        aria-invalid={typed.problem !== undefined || undefined}
        aria-describedby={reasonId}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          // Selected when it first gets the focus, so that typing replaces the old score.
          if (selectedOnce.current) return;
          selectedOnce.current = true;
          event.currentTarget.select();
        }}
      />
      <p id={reasonId} className={styles.reason} aria-live="polite">
        {typed.problem === undefined ? '' : t(typed.problem)}
      </p>
    </AppDialogFrame>
  );
}
