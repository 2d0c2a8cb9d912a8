import { Progress } from './widget/Progress';

// Placeholder until the featured slider is built: its block shows the progress indicator.
export function AutoSlideImageSlider() {
  return <Progress />;
}
