import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import {
  BottomPanelLayout,
  type BottomPanelLayoutHandle,
  type BottomPanelLayoutProps,
} from '@/components/ui/BottomPanelLayout';
import { renderWithProviders } from '@/test/render';

/** A touch event at page y (coming from previousY), as the responder system hands it over. */
function touchAt(previousY: number, y: number, time: number) {
  const touch = {
    identifier: 0,
    pageX: 10,
    pageY: y,
    locationX: 10,
    locationY: y,
    timestamp: time,
  };
  return {
    nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 10,
          startPageY: 400,
          startTimeStamp: 0,
          currentPageX: 10,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 10,
          previousPageY: previousY,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

/** Drags the handle through the given page positions (starting at 400). */
function dragHandle(ys: number[]) {
  const handle = screen.getByTestId('bottom-panel-handle');
  fireEvent(handle, 'responderGrant', touchAt(400, 400, 1));
  let previous = 400;
  ys.forEach((y, i) => {
    fireEvent(handle, 'responderMove', touchAt(previous, y, i + 2));
    previous = y;
  });
  fireEvent(handle, 'responderRelease', touchAt(previous, previous, 99));
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function show(props: Partial<BottomPanelLayoutProps> = {}) {
  const ref = createRef<BottomPanelLayoutHandle>();
  renderWithProviders(
    <BottomPanelLayout
      ref={ref}
      topContent={<Text>map</Text>}
      panelContent={<Text>list</Text>}
      minPanelHeight={100}
      maxPanelHeight={500}
      bottomMargin={0}
      {...props}
    />,
  );
  return ref;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomPanelLayout', () => {
  it('shows the map fully opaque and the panel at its start height', () => {
    show();
    expect(screen.getByText('map')).toBeOnTheScreen();
    expect(screen.getByText('list')).toBeOnTheScreen();
    expect(styleOf('bottom-panel').height).toBe(200);
    expect(styleOf('bottom-panel-content').opacity).toBe(1);
  });

  it.each<[string, number[], number, number]>([
    ['10 points up grows the panel by 30', [390], 230, 0.3 + 0.7 * 0.675],
    ['up past the top holds at the top', [200], 500, 0.3],
    ['back down within the same drag shrinks at once', [200, 210], 470, 0.3 + 0.7 * 0.075],
    ['a tap leaves the height', [], 200, 0.825],
  ])('%s', (_name, ys, height, opacity) => {
    show();
    act(() => dragHandle(ys));
    act(() => jest.runAllTimers());
    expect(styleOf('bottom-panel').height).toBeCloseTo(height);
    expect(styleOf('bottom-panel-content').opacity).toBeCloseTo(opacity);
  });

  // The panel outruns the finger, which soon lies over the list or the map: a drag that gave
  // its touch away to them would stop half-way.
  it('keeps its drag when the element under the finger asks for the touch', () => {
    show();
    const handle = screen.getByTestId('bottom-panel-handle');
    fireEvent(handle, 'responderGrant', touchAt(400, 400, 1));
    fireEvent(handle, 'responderMove', touchAt(400, 380, 2));
    expect(handle.props.onResponderTerminationRequest(touchAt(380, 380, 3))).toBe(false);
    fireEvent(handle, 'responderMove', touchAt(380, 370, 4));
    fireEvent(handle, 'responderRelease', touchAt(370, 370, 5));
    act(() => jest.runAllTimers());
    expect(styleOf('bottom-panel').height).toBeCloseTo(290);
  });

  it('springs back to the smallest height on resetHeight, and stays there', () => {
    const ref = show();
    act(() => dragHandle([350]));
    act(() => ref.current?.resetHeight());
    act(() => jest.runAllTimers());
    expect(styleOf('bottom-panel').height).toBeCloseTo(100);
    act(() => ref.current?.resetHeight());
    act(() => jest.runAllTimers());
    expect(styleOf('bottom-panel').height).toBeCloseTo(100);
  });

  it('draws the strip 40 above the panel only while it is visible', () => {
    const layoutHeight = Dimensions.get('window').height;
    const { rerender } = renderWithProviders(
      <BottomPanelLayout
        minPanelHeight={100}
        maxPanelHeight={500}
        bottomMargin={0}
        topAttachedButton={{ visible: true, element: <Text>search here</Text> }}
      />,
    );
    expect(screen.getByText('search here')).toBeOnTheScreen();
    expect(styleOf('bottom-panel-strip').top).toBeCloseTo(layoutHeight - 200 - 40);
    rerender(
      <BottomPanelLayout
        topAttachedButton={{ visible: false, element: <Text>search here</Text> }}
      />,
    );
    expect(screen.queryByText('search here')).toBeNull();
  });
});
