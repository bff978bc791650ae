import { StatusBar } from 'react-native';
import type * as StatusBarModule from './statusBar';

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { hideStatusBar } = jest.requireActual<typeof StatusBarModule>('./statusBar');

describe('hideStatusBar', () => {
  it('hides the bar until the returned function shows it again', () => {
    const setHidden = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    const show = hideStatusBar();
    expect(setHidden).toHaveBeenLastCalledWith(true, 'fade');
    show();
    expect(setHidden).toHaveBeenLastCalledWith(false, 'fade');
  });
});
