import { useId, useState } from 'react';
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import type { WeeklyHours } from '../../utils/isOpenNow';
import { bold } from '../titles';
import { scheduleListItem } from '../ScheduleListItem';
import './OpenTimeDisplay.css';

const CARD = 'var(--card)';
const BACKGROUND = 'var(--bg)';

/** "Horaires": the week's hours, shown at first; a tap on the heading hides or shows them. */
export function OpenTimesDisplay({ schedule }: { schedule: WeeklyHours }) {
  const [shown, setShown] = useState(true);
  const tableId = useId();
  return (
    <section className="open-times">
      <button
        type="button"
        className="open-times-header"
        aria-expanded={shown}
        aria-controls={tableId}
        onClick={() => setShown((s) => !s)}
      >
        {bold('Horaires')}
        <Icon path={shown ? mdiChevronUp : mdiChevronDown} color="var(--indicator)" />
      </button>
      <div
        id={tableId}
        className="open-times-table"
        role="table"
        aria-label="Horaires"
        hidden={!shown}
      >
        {scheduleListItem('Lundi', schedule.monday_start, schedule.monday_end, CARD)}
        {scheduleListItem('Mardi', schedule.tuesday_start, schedule.tuesday_end, BACKGROUND)}
        {scheduleListItem('Mercredi', schedule.wednesday_start, schedule.wednesday_end, CARD)}
        {scheduleListItem('Jeudi', schedule.thursday_start, schedule.thursday_end, BACKGROUND)}
        {scheduleListItem('Vendredi', schedule.friday_start, schedule.friday_end, CARD)}
        {scheduleListItem('Samedi', schedule.saturday_start, schedule.saturday_end, BACKGROUND)}
        {scheduleListItem(
          'Dimanche',
          schedule.sunday_start ?? 'fermé',
          schedule.sunday_end ?? 'fermé',
          CARD,
        )}
      </div>
    </section>
  );
}
