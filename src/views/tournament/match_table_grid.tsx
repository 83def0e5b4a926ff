import {
  type CSSProperties,
  memo,
  type ReactNode,
  type UIEvent,
  useCallback,
  useState,
} from 'react';
import type { MatchColumn, MatchResult, MatchTableRow } from '../../data/model/app/match_table';
import styles from './match_table_grid.module.css';
import { useMeasuredScroller } from './use_measured_scroller';
import { type AxisWindow, sameWindow, visibleWindow } from './virtual_window';

export interface MatchTableGridLabels {
  readonly table: string;
  readonly player: string;
  readonly total: string;
  readonly placePoints: string;
  readonly notPlayed: string;
  readonly result: (result: MatchResult) => string;
}

export interface MatchTableGridProps {
  readonly matches: readonly MatchColumn[];
  readonly rows: readonly MatchTableRow[];
  /** Stable between renders: every visible row re-renders when it changes. */
  readonly labels: MatchTableGridLabels;
  readonly large: boolean;
}

const rowHeight = 48;
const headerHeight = 64;
const columnWidth = 80;
// Rendered beyond the view on each side, and the steps the windows move by: a window
// changes every few rows of scrolling, not on every frame.
const rowOverscan = 8;
const rowStep = 8;
const columnOverscan = 2;
const columnStep = 2;

interface Windows {
  readonly rows: AxisWindow;
  readonly columns: AxisWindow;
}

const nothing: Windows = { rows: { start: 0, end: 0 }, columns: { start: 0, end: 0 } };

/**
 * The match table as a grid that scrolls both ways with its header row and its first
 * column kept in view. Only the rows and columns near the view are rendered, so a
 * tournament of hundreds of players and matches scrolls as lightly as a small one.
 */
export function MatchTableGrid(props: MatchTableGridProps): ReactNode {
  const { matches, rows, labels, large } = props;
  const nameWidth = large ? 200 : 128;
  // The matches, then the total and the place points.
  const columnCount = matches.length + 2;
  const [windows, setWindows] = useState<Windows>(nothing);

  const measure = useCallback(
    (element: HTMLElement) => {
      const next: Windows = {
        rows: visibleWindow(
          element.scrollTop,
          element.clientHeight - headerHeight,
          rowHeight,
          rows.length,
          rowOverscan,
          rowStep,
        ),
        columns: visibleWindow(
          // Negative in a right-to-left page.
          Math.abs(element.scrollLeft),
          element.clientWidth - nameWidth,
          columnWidth,
          columnCount,
          columnOverscan,
          columnStep,
        ),
      };
      setWindows((current) =>
        sameWindow(current.rows, next.rows) && sameWindow(current.columns, next.columns)
          ? current
          : next,
      );
    },
    [rows.length, columnCount, nameWidth],
  );
  const scroller = useMeasuredScroller(measure);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => measure(event.currentTarget),
    [measure],
  );

  const columns = range(windows.columns);
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={onScroll}
      // A scrolling region must take focus, or a keyboard cannot scroll it.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
      style={{ '--name-width': `${nameWidth}px` } as CSSProperties}
    >
      {/* Only the rows and columns near the view exist: the counts and indexes say where. */}
      <table
        className={styles.canvas}
        aria-label={labels.table}
        aria-rowcount={rows.length + 1}
        aria-colcount={columnCount + 1}
        style={{
          width: nameWidth + columnCount * columnWidth,
          height: headerHeight + rows.length * rowHeight,
        }}
      >
        <thead className={styles.header} style={{ height: headerHeight }}>
          <tr className={styles.headerRow} aria-rowindex={1}>
            <th className={styles.corner} scope="col" aria-colindex={1}>
              {labels.player}
            </th>
            {columns.map((column) => (
              <th
                key={column}
                scope="col"
                className={column >= matches.length ? `${styles.head} ${styles.sum}` : styles.head}
                aria-colindex={column + 2}
                style={{ left: nameWidth + column * columnWidth, width: columnWidth }}
              >
                <span className={styles.headText} dir="auto">
                  {headerText(column, matches, labels)}
                </span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody className={styles.body}>
          {rows.slice(windows.rows.start, windows.rows.end).map((row, i) => (
            <GridRow
              key={row.id}
              row={row}
              index={windows.rows.start + i}
              columns={windows.columns}
              matches={matches}
              labels={labels}
              nameWidth={nameWidth}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}

function headerText(
  column: number,
  matches: readonly MatchColumn[],
  labels: MatchTableGridLabels,
): string {
  if (column < matches.length) return matches[column]?.name ?? '';
  return column === matches.length ? labels.total : labels.placePoints;
}

function range(window: AxisWindow): number[] {
  return Array.from({ length: window.end - window.start }, (_, i) => window.start + i);
}

interface GridRowProps {
  readonly row: MatchTableRow;
  /** Its position in the order shown, from 0. */
  readonly index: number;
  readonly columns: AxisWindow;
  readonly matches: readonly MatchColumn[];
  readonly labels: MatchTableGridLabels;
  readonly nameWidth: number;
}

const GridRow = memo(function GridRow(props: GridRowProps): ReactNode {
  const { row, index, columns, matches, labels, nameWidth } = props;
  return (
    <tr
      className={styles.row}
      aria-rowindex={index + 2}
      data-testid={`matchTableRow-${row.name}`}
      data-odd={index % 2 === 1 || undefined}
      style={{ top: headerHeight + index * rowHeight, height: rowHeight }}
    >
      <th className={styles.name} scope="row" aria-colindex={1}>
        {/* Its own direction, at the layout's start like every other name. */}
        <span dir="auto">{row.name}</span>
      </th>
      {range(columns).map((column) => {
        const style = { left: nameWidth + column * columnWidth, width: columnWidth };
        if (column >= matches.length) {
          const total = column === matches.length;
          return (
            <td
              key={column}
              className={`${styles.cell} ${styles.sum}`}
              aria-colindex={column + 2}
              style={style}
              data-testid={`${total ? 'matchTableTotal' : 'matchTablePlacePoints'}-${row.name}`}
            >
              {total ? row.total : row.placePoints}
            </td>
          );
        }
        const result = row.results[column];
        return (
          <td
            key={column}
            className={styles.cell}
            aria-colindex={column + 2}
            style={style}
            data-testid={`matchTableCell-${row.name}-${matches[column]?.name ?? ''}`}
            aria-label={result ? labels.result(result) : labels.notPlayed}
          >
            {result ? (
              <>
                <span className={styles.score}>{result.score}</span>
                <span
                  className={styles.place}
                  data-place={result.place <= 3 ? result.place : undefined}
                >
                  {result.place}
                </span>
              </>
            ) : (
              <span className={styles.unplayed}>–</span>
            )}
          </td>
        );
      })}
    </tr>
  );
});
