/*
 * Holds a week of opening hours as seven start and end pairs, and converts them from and to JSON.
 * Decoding and encoding use the same key names, so a day's key has to change in both for the hours
 * to survive a round trip. No time is parsed or compared here.
 */
import { JsonReader, type RecordFields } from './json';

/** Weekly opening hours: "HH:mm:ss" texts as received, null where a day has no time. */
export class Schedule {
  /**
   * The two ends of a day are independent: one can be null while the other holds a time.
   */
  readonly monday_start: string | null;
  readonly monday_end: string | null;
  readonly tuesday_start: string | null;
  readonly tuesday_end: string | null;
  readonly wednesday_start: string | null;
  readonly wednesday_end: string | null;
  readonly thursday_start: string | null;
  readonly thursday_end: string | null;
  readonly friday_start: string | null;
  readonly friday_end: string | null;
  readonly saturday_start: string | null;
  readonly saturday_end: string | null;
  readonly sunday_start: string | null;
  readonly sunday_end: string | null;

  constructor(fields: RecordFields<Schedule>) {
    this.monday_start = fields.monday_start;
    this.monday_end = fields.monday_end;
    this.tuesday_start = fields.tuesday_start;
    this.tuesday_end = fields.tuesday_end;
    this.wednesday_start = fields.wednesday_start;
    this.wednesday_end = fields.wednesday_end;
    this.thursday_start = fields.thursday_start;
    this.thursday_end = fields.thursday_end;
    this.friday_start = fields.friday_start;
    this.friday_end = fields.friday_end;
    this.saturday_start = fields.saturday_start;
    this.saturday_end = fields.saturday_end;
    this.sunday_start = fields.sunday_start;
    this.sunday_end = fields.sunday_end;
  }

  static fromJson(json: unknown): Schedule {
    const r = new JsonReader('Schedule', json);
    // Null has to be accepted for both ids because toJson writes them as null; a plain int read
    // would refuse that output.
    r.intOrNull('id');
    r.intOrNull('company_id');
    // An absent key becomes null just as an explicit null does. Any string passes unchanged, even
    // an empty one, so code that splits these texts must check their form itself.
    const fields = {
      monday_start: r.textOrNull('monday_start'),
      monday_end: r.textOrNull('monday_end'),
      tuesday_start: r.textOrNull('tuesday_start'),
      tuesday_end: r.textOrNull('tuesday_end'),
      wednesday_start: r.textOrNull('wednesday_start'),
      wednesday_end: r.textOrNull('wednesday_end'),
      thursday_start: r.textOrNull('thursday_start'),
      thursday_end: r.textOrNull('thursday_end'),
      friday_start: r.textOrNull('friday_start'),
      friday_end: r.textOrNull('friday_end'),
      saturday_start: r.textOrNull('saturday_start'),
      saturday_end: r.textOrNull('saturday_end'),
      sunday_start: r.textOrNull('sunday_start'),
      sunday_end: r.textOrNull('sunday_end'),
    };
    // Checked and dropped: true, false, null or no key pass, while 1 or "true" refuses the whole
    // schedule.
    r.boolOrNull('isgard');
    r.boolOrNull('ish24');
    return new Schedule(fields);
  }

  /** An answer that `fromJson` reads back into the same hours (the keys it does not keep, null). */
  toJson(): Record<string, string | null> {
    // Times go out exactly as held, so "08:00:00" comes back as "08:00:00" and a null stays null.
    return {
      id: null,
      company_id: null,
      monday_start: this.monday_start,
      monday_end: this.monday_end,
      tuesday_start: this.tuesday_start,
      tuesday_end: this.tuesday_end,
      wednesday_start: this.wednesday_start,
      wednesday_end: this.wednesday_end,
      thursday_start: this.thursday_start,
      thursday_end: this.thursday_end,
      friday_start: this.friday_start,
      friday_end: this.friday_end,
      saturday_start: this.saturday_start,
      saturday_end: this.saturday_end,
      sunday_start: this.sunday_start,
      sunday_end: this.sunday_end,
      isgard: null,
      ish24: null,
    };
  }
}
