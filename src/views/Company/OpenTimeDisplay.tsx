/*
 * Lays out a company's week as seven rows inside a collapsible panel, each built by
 * scheduleListItem from a French day name, two times and a background colour. Monday to Saturday
 * pass their times through untouched, while a null Sunday start or end is replaced here by the
 * word "fermé".
 */
import type { Schedule } from '../../Models/Schedule';
import { scheduleListItem } from '../ScheduleListItem';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import './OpenTimeDisplay.css';

/**
 * Rows alternate between these two, starting with CARD on Monday, so the seventh row, Sunday, is
 * CARD again.
 */
const CARD = 'var(--card)';
const BACKGROUND = 'var(--bg)';

/** "Horaires": the week's hours, shown at first; a tap on the heading hides or shows them. */
export function OpenTimesDisplay({ schedule }: { schedule: Schedule }) {
  return (
    <ExpandablePanel title="Horaires">
      <div className="open-times-table" role="table" aria-label="Horaires">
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
    </ExpandablePanel>
  );
}
