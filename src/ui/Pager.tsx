import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import { Colors } from '../foundation/Colors';

export interface PagerProps {
  pages: readonly ReactElement[];
  /** Called each time the pager comes to rest on a page (0-based), also when it rests where it was. */
  onPageSelected?: (index: number) => void;
  testID?: string;
  dotColor?: string;
  activeDotColor?: string;
  /** The size the pager expects to get, so its first page draws in the first render; layout corrects it. */
  initialSize?: { width: number; height: number };
  /** The ground of the dots' strip under each page, the page's own colour; transparent when not given. */
  dotsGrounds?: readonly string[];
}

// The dots have a strip of their own under the pages: drawn over a page, they would cover its last
// lines once large text fills it.
const DOTS_STRIP_HEIGHT = 32;

// The list's focus mark is drawn inside its edge (see public/index.html): it fills the window, where a
// mark around it would be cut off. React Native's typings don't name the web's data attributes.
const INSET_FOCUS_MARK = Platform.OS === 'web' ? ({ dataSet: { focus: 'inset' } } as object) : {};

const PageInView = createContext(true);

/**
 * Props for a scroll view that fills a page: in the browser the page in view is a Tab stop of its own,
 * so a page that large text makes taller than the window scrolls with the keys too; the pages out of
 * view, hidden from assistive technology, are not.
 */
export function usePageScroll(): object {
  const inView = useContext(PageInView);
  return Platform.OS === 'web' ? { focusable: inView, ...INSET_FOCUS_MARK } : {};
}

// A mouse drag shorter than this is a click, not a swipe.
const MOUSE_SWIPE_PX = 40;

/** The page an offset shows once it is an exact page boundary, else undefined (still moving). */
function restingPage(offset: number, width: number, count: number): number | undefined {
  if (width <= 0) return undefined;
  const page = Math.round(offset / width);
  if (Math.abs(offset - page * width) > 1) return undefined;
  return Math.min(Math.max(page, 0), count - 1);
}

/**
 * Pages side by side, one at a time, moved by horizontal swipes, with a row of dots. No loop: the
 * first page has nothing before it and the last nothing after it.
 */
export function Pager({
  pages,
  onPageSelected,
  testID,
  dotColor = 'rgba(255,255,255,0.5)',
  activeDotColor = Colors.WhiteColor,
  initialSize = { width: 0, height: 0 },
  dotsGrounds,
}: PagerProps) {
  const list = useRef<ScrollView>(null);
  // Pages get the pager's measured size: a horizontal list's cells don't stretch to its height on the web.
  const [{ width, height }, setSize] = useState(() => ({
    width: initialSize.width,
    height: Math.max(0, initialSize.height - DOTS_STRIP_HEIGHT),
  }));
  const [page, setPage] = useState(0);
  const lastReported = useRef<number | undefined>(undefined);
  const dragStartX = useRef<number | undefined>(undefined);
  // The first page alone in the first frame; the others once that frame is on screen.
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition: React draws the other pages in slices, so a tap or a swipe meanwhile isn't held.
      timer = setTimeout(() => startTransition(() => setDrawAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const settle = useCallback(
    (index: number) => {
      setPage(index);
      onPageSelected?.(index);
    },
    [onPageSelected],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout;
    if (next.width !== width || next.height !== height) setSize({ width: next.width, height: next.height });
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = restingPage(event.nativeEvent.contentOffset.x, width, pages.length);
    if (index === undefined) return;
    lastReported.current = index;
    settle(index);
  };

  // The browser snaps with CSS scroll-snap and sends no momentum-end event: a page counts as reached
  // when a scroll event lands exactly on its boundary.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const index = restingPage(event.nativeEvent.contentOffset.x, width, pages.length);
    if (index === undefined || index === lastReported.current) return;
    lastReported.current = index;
    settle(index);
  };

  // Desktop browsers do not scroll a snap container on a mouse drag; a drag turns one page instead.
  const webMouse =
    Platform.OS === 'web'
      ? {
          onPointerDown: (event: PointerEvent) => {
            if (event.nativeEvent.pointerType === 'mouse') dragStartX.current = event.nativeEvent.clientX;
          },
          onPointerUp: (event: PointerEvent) => {
            const start = dragStartX.current;
            dragStartX.current = undefined;
            if (start === undefined) return;
            const dx = event.nativeEvent.clientX - start;
            if (Math.abs(dx) < MOUSE_SWIPE_PX) return;
            const target = Math.min(Math.max(page + (dx < 0 ? 1 : -1), 0), pages.length - 1);
            if (target !== page) list.current?.scrollTo({ x: target * width, animated: true });
          },
        }
      : {};

  return (
    <View style={styles.container} testID={testID} {...webMouse}>
      <View style={styles.pages} onLayout={onLayout} testID={testID ? `${testID}-pages` : undefined}>
        {width > 0 ? (
          // A plain scroll view: five pages need no virtualised list, whose code the first screen would
          // otherwise download.
          <ScrollView
            ref={list}
            horizontal
            pagingEnabled
            bounces={false}
            overScrollMode="never"
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onMomentumScrollEnd}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.list}
            // Reachable with the keyboard on the web, where the arrow keys then turn the pages.
            focusable
            {...INSET_FOCUS_MARK}
            testID={testID ? `${testID}-list` : undefined}
          >
            {pages.map((item, index) => (
              // Only the page in view is there for a screen reader: the others lie off screen and
              // would otherwise be read as if they were part of it.
              <View
                key={item.key ?? index}
                style={{ width, height }}
                aria-hidden={index !== page}
                accessibilityElementsHidden={index !== page}
                importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
                testID={testID ? `${testID}-cell-${index + 1}` : undefined}
              >
                <PageInView.Provider value={index === page}>
                  {index === 0 || drawAll ? item : null}
                </PageInView.Provider>
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      {/* The dots only show the position, which each page's own title already tells. */}
      <View
        style={[styles.dots, { backgroundColor: dotsGrounds?.[page] ?? 'transparent' }]}
        pointerEvents="none"
        aria-hidden
        testID={testID ? `${testID}-dots` : undefined}
      >
        {pages.map((_page, index) => (
          <View
            key={index}
            testID={testID ? `${testID}-dot-${index + 1}` : undefined}
            aria-selected={index === page}
            style={[
              styles.dot,
              { backgroundColor: index === page ? activeDotColor : dotColor },
              index === page && styles.activeDot,
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  pages: { flex: 1 },
  list: { flex: 1 },
  dots: {
    height: DOTS_STRIP_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  activeDot: { width: 10, height: 10, borderRadius: 5 },
});
