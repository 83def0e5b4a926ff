import type { KeyboardEvent, ReactNode } from 'react';
import type { TextFieldWrapper } from '../data/model/text_field_wrapper';
import { useListenable } from '../platform/observable/use_listenable';
import styles from './text_field_tile.module.css';

/** Marks the element whose text fields the next-field key moves through, in document order. */
export const fieldGroupAttribute = 'data-field-group';

export interface TextFieldTileProps {
  wrapper: TextFieldWrapper;
  testId: string;
  /** The done key's action; without it the done key only closes the keyboard. */
  onDone?: (() => void) | undefined;
}

/**
 * A single-line text field on a raised card. Its keyboard action key moves the focus to
 * the following field of its group, or, on a done field, closes the keyboard.
 */
export function TextFieldTile({ wrapper, testId, onDone }: TextFieldTileProps): ReactNode {
  const controller = useListenable(wrapper.textEditingController);
  const { textInputAction } = wrapper;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Escape') {
      // Escape leaves the field only; the next one is the back action, which would
      // discard the whole wizard.
      event.preventDefault();
      event.currentTarget.blur();
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const input = event.currentTarget;
    if (textInputAction === 'next') {
      followingField(input)?.focus();
    } else if (onDone) {
      onDone();
    } else {
      input.blur();
    }
  };

  return (
    <div className={styles.card}>
      <input
        className={styles.input}
        type="text"
        dir="auto"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="words"
        spellCheck={false}
        enterKeyHint={textInputAction}
        placeholder={wrapper.label}
        aria-label={wrapper.label}
        data-testid={testId}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

function followingField(input: HTMLInputElement): HTMLInputElement | undefined {
  const group = input.closest(`[${fieldGroupAttribute}]`) ?? input.ownerDocument;
  const fields = [...group.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  return fields[fields.indexOf(input) + 1];
}
