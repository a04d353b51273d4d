// The bench's one table: each figure against its budget.

export interface Figure {
  name: string;
  /** The measured value; null while what it measures is not built yet. */
  value: number | null;
  unit: string;
  /** The largest value within budget, or with `atLeast` the smallest. */
  budget?: number;
  atLeast?: boolean;
  /** How it was taken (median of how many runs) or why it waits. */
  note: string;
}

export function withinBudget(figure: Figure): boolean {
  if (figure.value === null || figure.budget === undefined) return true;
  return figure.atLeast ? figure.value >= figure.budget : figure.value <= figure.budget;
}

function shown(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '×' ? '×' : ` ${unit}`}`.trim();
}

function status(figure: Figure): string {
  if (figure.value === null) return 'waits';
  if (figure.budget === undefined) return '';
  return withinBudget(figure) ? 'ok' : 'OVER';
}

export function formatTable(figures: Figure[]): string {
  const rows = figures.map((figure) => [
    figure.name,
    figure.value === null ? '-' : shown(figure.value, figure.unit),
    figure.budget === undefined ? '' : `${figure.atLeast ? '≥' : '≤'} ${shown(figure.budget, figure.unit)}`,
    status(figure),
    figure.note,
  ]);
  const header = ['figure', 'measured', 'budget', '', 'how'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ').trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}
