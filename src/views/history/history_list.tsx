import { type ReactNode, type UIEvent, useCallback, useState } from 'react';
import type { PastTournament } from '../../data/model/app/past_tournament';
import { useMeasuredScroller } from '../tournament/use_measured_scroller';
import { type AxisWindow, sameWindow, visibleWindow } from '../tournament/virtual_window';
import { HistoryItemTile } from './history_item_tile';
import styles from './history_list.module.css';
import type { PastTournamentTexts } from './past_tournament_texts';

export interface HistoryListProps {
  readonly list: readonly PastTournament[];
  readonly texts: PastTournamentTexts;
  readonly label: string;
  readonly large: boolean;
  onOpen(past: PastTournament): void;
  onDelete(past: PastTournament): void;
}

// Every row is as tall as the tallest a tile can be (its name and its winners clamp at two
// lines each): the rows near the view are rendered and the rest are only space, so a
// history of hundreds of tournaments opens as fast as a short one.
const rowHeight = { phone: 160, large: 168 } as const;
const overscan = 4;
const step = 4;

/** The past tournaments, newest first, rendered near the view only. */
export function HistoryList(props: HistoryListProps): ReactNode {
  const { list, texts, label, large, onOpen, onDelete } = props;
  const height = large ? rowHeight.large : rowHeight.phone;
  const [rows, setRows] = useState<AxisWindow>({ start: 0, end: 0 });

  const measure = useCallback(
    (element: HTMLElement) => {
      const next = visibleWindow(
        element.scrollTop,
        element.clientHeight,
        height,
        list.length,
        overscan,
        step,
      );
      setRows((current) => (sameWindow(current, next) ? current : next));
    },
    [height, list.length],
  );
  const scroller = useMeasuredScroller(measure);

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={(event: UIEvent<HTMLDivElement>) => measure(event.currentTarget)}
    >
      <ol className={styles.list} aria-label={label} style={{ height: list.length * height }}>
        {list.slice(rows.start, rows.end).map((past, i) => {
          const index = rows.start + i;
          return (
            <li
              key={past.tournament.id}
              className={styles.item}
              style={{ top: index * height, height }}
              aria-posinset={index + 1}
              aria-setsize={list.length}
            >
              <HistoryItemTile past={past} texts={texts} onOpen={onOpen} onDelete={onDelete} />
            </li>
          );
        })}
      </ol>
    </div>
  );
}
