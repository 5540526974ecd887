import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area metrics to start from. Without them the safe-area provider draws nothing until it
 * has measured the insets, which costs the first screen a frame, and the hand-over from the
 * start-up shell a blank one. Phones report them up front; the web starts from the window with no
 * insets and corrects them once measured.
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
