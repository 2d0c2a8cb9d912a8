import type { ReactNode } from 'react';
import { formatTime } from '../utils/dateReformat';
import './ScheduleListItem.css';

const hourText = (value: string | null) => (value == null ? 'fermé' : formatTime(value));

/** One row of the hours table: the day, then "start - end" ("fermé" for a missing value). */
export function scheduleListItem(
  dayName: string,
  start: string | null,
  end: string | null,
  background: string,
): ReactNode {
  return (
    <div key={dayName} className="schedule-row" role="row" style={{ background }}>
      <span role="rowheader">{dayName}</span>
      <span role="cell">{`${hourText(start)} - ${hourText(end)}`}</span>
    </div>
  );
}
