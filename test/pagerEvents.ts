// What the platform tells the vertical pager as it is laid out and paged, for tests and benchmarks.
import { fireEvent, screen } from '@testing-library/react-native';

import { advance } from './timers';

const WIDTH = 400;

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height } } });

/** The pager's parent gets its size; the pager takes its page height from it. */
export function layOutPager(height: number): void {
  fireEvent(screen.getByTestId('vertical-pager', { includeHiddenElements: true }), 'layout', layout(height));
}

/**
 * The list scrolls to an offset as the platform reports it; the list's cells and viewability
 * settle on timers (50 ms), so each report is followed by 60 ms of fake time.
 */
export async function scrollPagerTo(offset: number, pageHeight: number, rowCount: number): Promise<void> {
  const list = screen.getByTestId('vertical-pager-list');
  const contentSize = { width: WIDTH, height: pageHeight * rowCount };
  fireEvent(list, 'layout', layout(pageHeight));
  fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
  for (let report = 0; report < 2; report += 1) {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: WIDTH, height: pageHeight }, contentSize },
    });
    await advance(60);
  }
}
