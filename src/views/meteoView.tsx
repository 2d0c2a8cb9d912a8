// Placeholder until the weather card is built.
export function WeatherWidget() {
  return null;
}
