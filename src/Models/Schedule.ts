import { kept, writableRecord } from './record';
import { schedule } from './shapes';

/** Weekly opening hours: "HH:mm:ss" texts as received, null where a day has no time. */
export class Schedule extends writableRecord(schedule, {
  monday_start: kept,
  monday_end: kept,
  tuesday_start: kept,
  tuesday_end: kept,
  wednesday_start: kept,
  wednesday_end: kept,
  thursday_start: kept,
  thursday_end: kept,
  friday_start: kept,
  friday_end: kept,
  saturday_start: kept,
  saturday_end: kept,
  sunday_start: kept,
  sunday_end: kept,
}) {}
