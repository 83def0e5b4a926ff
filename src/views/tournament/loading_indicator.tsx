import type { ReactNode } from 'react';
import { AppColors } from '../../style/app_style';
import { CircularProgress } from '../../ui/circular_progress';
import styles from './loading_indicator.module.css';

/** A centred circular progress indicator that fills its layer. */
export function LoadingIndicator({ light = false }: { light?: boolean }): ReactNode {
  return (
    <div className={styles.fill}>
      {/* A lighter ring than the dialogs': 36⅔ px across, with a 3⅓ px arc. */}
      <CircularProgress
        size={110 / 3}
        strokeWidth={10 / 3}
        color={light ? AppColors.white : AppColors.blue}
        label="Kestrova"
      />
    </div>
  );
}
