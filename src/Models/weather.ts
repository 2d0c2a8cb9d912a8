import { kept, record } from './record';
import { weather } from './shapes';

/** The current weather of the city. */
export class WeatherModel extends record(weather, {
  /** Degrees Celsius. */
  temp_c: kept,
  text: kept,
  /** Scheme-less address ("//cdn.example/64x64/day/113.png"); shown with "https:" in front. */
  icon_url: kept,
}) {}
