import {
  forwardRef,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Dimensions,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  type StyleProp,
  useColorScheme,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  dragMove,
  openness as opennessOf,
  presentHeight,
  shouldStartDrag,
  STRIP_GAP,
} from '@/lib/ui/bottomPanel';

export type TopAttachedButton = {
  visible: boolean;
  element?: ReactNode;
  offsetFromPanel?: number;
};

export type BottomPanelLayoutProps = {
  topContent?: ReactNode;
  panelContent?: ReactNode;
  initialPanelHeight?: number;
  minPanelHeight?: number;
  maxPanelHeight?: number;
  bottomMargin?: number;
  handleColor?: string;
  topAttachedButton?: TopAttachedButton;
  style?: StyleProp<ViewStyle>;
};

export type BottomPanelLayoutHandle = {
  /** Springs the panel back to its smallest height. */
  resetHeight(): void;
};

export const BottomPanelLayout = forwardRef<BottomPanelLayoutHandle, BottomPanelLayoutProps>(
  function BottomPanelLayout(
    {
      topContent,
      panelContent,
      initialPanelHeight = 200,
      minPanelHeight = 100,
      maxPanelHeight = 500,
      bottomMargin = 50,
      handleColor = '#E0E0E0',
      topAttachedButton,
      style,
    },
    ref,
  ) {
    const insets = useSafeAreaInsets();
    const isDark = useColorScheme() === 'dark';
    // Layout values: driven from the logic thread (height cannot use the native driver).
    const [panelHeight] = useState(() => new Animated.Value(initialPanelHeight));
    const [open] = useState(() => new Animated.Value(1));
    const [layoutHeight, setLayoutHeight] = useState(() => Dimensions.get('window').height);
    const heightNow = useRef(initialPanelHeight);
    const lastOffset = useRef(0);
    const limits = useRef({ minPanelHeight, maxPanelHeight });
    const initial = useRef(initialPanelHeight);

    useEffect(() => {
      limits.current = { minPanelHeight, maxPanelHeight };
      initial.current = initialPanelHeight;
    }, [minPanelHeight, maxPanelHeight, initialPanelHeight]);

    useEffect(() => {
      const id = panelHeight.addListener(({ value }) => {
        heightNow.current = value;
        open.setValue(opennessOf(value, { minPanelHeight, maxPanelHeight }));
      });
      return () => panelHeight.removeListener(id);
    }, [panelHeight, open, minPanelHeight, maxPanelHeight]);

    useEffect(() => {
      const subscription = Dimensions.addEventListener('change', ({ window }) =>
        setLayoutHeight(window.height),
      );
      return () => subscription.remove();
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        resetHeight() {
          Animated.spring(panelHeight, {
            toValue: limits.current.minPanelHeight,
            friction: 8,
            tension: 20,
            useNativeDriver: false,
          }).start();
        },
      }),
      [panelHeight],
    );

    const responder = useMemo(
      () =>
        PanResponder.create({
          onStartShouldSetPanResponder: () => true,
          onMoveShouldSetPanResponder: (_event, gesture) => shouldStartDrag(gesture.dy),
          // The panel rises three times faster than the pointer, which soon leaves the strip
          // for the list or the map: the drag keeps its touch however they ask for it.
          onPanResponderTerminationRequest: () => false,
          onPanResponderGrant: () => {
            panelHeight.stopAnimation();
            lastOffset.current = 0;
          },
          onPanResponderMove: (_event, gesture) => {
            const move = dragMove(
              presentHeight(heightNow.current, initial.current),
              gesture.dy,
              lastOffset.current,
              limits.current,
            );
            lastOffset.current = move.lastOffset;
            heightNow.current = move.height;
            panelHeight.setValue(move.height);
          },
          onPanResponderRelease: () => {
            lastOffset.current = 0;
            Animated.spring(panelHeight, {
              toValue: presentHeight(heightNow.current, initial.current),
              useNativeDriver: false,
            }).start();
          },
          onPanResponderTerminate: () => {
            lastOffset.current = 0;
          },
        }),
      [panelHeight],
    );

    const offsetFromPanel = topAttachedButton?.offsetFromPanel ?? 20;
    const stripTop = panelHeight.interpolate({
      inputRange:
        maxPanelHeight > minPanelHeight
          ? [minPanelHeight, maxPanelHeight]
          : [minPanelHeight, minPanelHeight + 1],
      outputRange: [
        layoutHeight - minPanelHeight - offsetFromPanel - STRIP_GAP,
        layoutHeight - Math.max(maxPanelHeight, minPanelHeight) - offsetFromPanel - STRIP_GAP,
      ],
      extrapolate: 'clamp',
    });
    const contentOpacity = open.interpolate({
      inputRange: [0, 1],
      outputRange: [0.3, 1],
      extrapolate: 'clamp',
    });
    const showsStrip = Boolean(topAttachedButton?.visible && topAttachedButton.element);

    return (
      <View
        style={[styles.root, style]}
        onLayout={(event: LayoutChangeEvent) => setLayoutHeight(event.nativeEvent.layout.height)}
        testID="bottom-panel-layout"
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: contentOpacity }]}
          testID="bottom-panel-content"
        >
          {topContent}
        </Animated.View>
        {showsStrip ? (
          <Animated.View
            pointerEvents="box-none"
            style={[styles.strip, { top: stripTop }]}
            testID="bottom-panel-strip"
          >
            {topAttachedButton?.element}
          </Animated.View>
        ) : null}
        <Animated.View
          style={[
            styles.panel,
            {
              height: panelHeight,
              bottom: bottomMargin,
              backgroundColor: isDark ? '#2c2c2c' : 'white',
            },
          ]}
          testID="bottom-panel"
        >
          <View
            style={[styles.handleStrip, HANDLE_WEB]}
            {...responder.panHandlers}
            testID="bottom-panel-handle"
          >
            <View style={[styles.handle, { backgroundColor: handleColor }]} />
          </View>
          <View style={styles.body}>{panelContent}</View>
          <View style={{ height: 67 + insets.bottom }} />
        </Animated.View>
      </View>
    );
  },
);

// In a browser a drag of the strip neither scrolls the page nor selects the text it crosses.
const HANDLE_WEB = Platform.select({
  web: { touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle,
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 10,
    alignItems: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -3 },
    shadowOpacity: 0.27,
    shadowRadius: 4.65,
    elevation: 6,
    zIndex: 5,
  },
  handleStrip: {
    width: '100%',
    paddingVertical: 20,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.174)',
    zIndex: 1,
  },
  handle: { width: 40, height: 5, borderRadius: 4 },
  body: { flex: 1 },
});
