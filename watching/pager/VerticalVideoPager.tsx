import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type RefreshControlProps,
  type ViewToken,
} from 'react-native';

import {
  activeKey as pickActiveKey,
  currentKeyAfterReport,
  decideJump,
  isPageBuilt,
  measuredPageHeight,
  openingIndex,
  realignIndex,
} from './pagerRules';

export interface VerticalVideoPagerProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  /** The page of a row; `isActive` only for the page on screen while the pager's screen is focused. */
  renderItem: (item: T, isActive: boolean, height: number) => ReactElement | null;
  /** The row to open at or jump to. */
  initialItemId?: string;
  /** A new value makes the jump to the same row happen again. */
  initialItemNonce?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  renderEmpty?: (height: number) => ReactElement | null;
  /** A page height to draw with before the first measurement. */
  expectedHeight?: number;
}

// A row counts as on screen from half its area; at an exact split nothing is listed and the
// current page stays.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };
// About one page above and one below stay built, so their players are prepared while paused.
const WINDOW_SCREENS = 3;

/**
 * Full-page vertical pager: one row per page, fixed page offsets, a fling moves one page, only
 * the page on screen is active, and nothing is active while another screen covers this one.
 */
export function VerticalVideoPager<T>({
  data,
  keyExtractor,
  renderItem,
  initialItemId,
  initialItemNonce,
  refreshControl,
  renderEmpty,
  expectedHeight,
}: VerticalVideoPagerProps<T>) {
  const focused = useIsFocused();
  const [height, setHeight] = useState(() => Math.round(expectedHeight ?? 0));
  const [currentKey, setCurrentKey] = useState<string | undefined>(initialItemId);
  // Read by the jump and the realignment in the same pass, so the realignment sees a jump's page.
  const currentKeyRef = useRef(currentKey);
  const lastJump = useRef<string | undefined>(undefined);
  const listRef = useRef<FlatList<T>>(null);

  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  // What the realignment on focus reads, without running again for every change of rows or height.
  const latest = useRef({ keys, height });
  useLayoutEffect(() => {
    latest.current = { keys, height };
  });

  // The list opens where the target is at the moment the target is given (or the pager mounts).
  const [opening, setOpening] = useState(() => ({ target: initialItemId, index: openingIndex(keys, initialItemId) }));
  if (opening.target !== initialItemId) setOpening({ target: initialItemId, index: openingIndex(keys, initialItemId) });

  const makeCurrent = useCallback((key: string | undefined) => {
    currentKeyRef.current = key;
    setCurrentKey(key);
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = measuredPageHeight(event.nativeEvent.layout.height, focused);
      if (next !== null) setHeight(next);
    },
    [focused],
  );

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
      const listed = viewableItems.flatMap((token) => (token.key === undefined ? [] : [token.key]));
      const next = currentKeyAfterReport(listed, currentKeyRef.current);
      if (next !== currentKeyRef.current) makeCurrent(next);
    },
    [makeCurrent],
  );

  const scrollToIndex = (index: number, pageHeight: number) =>
    listRef.current?.scrollToOffset({ offset: index * pageHeight, animated: false });

  useEffect(() => {
    const decision = decideJump({
      keys,
      targetKey: initialItemId,
      nonce: initialItemNonce,
      pageHeight: height,
      lastJump: lastJump.current,
    });
    if (decision.kind !== 'jump') return;
    lastJump.current = decision.jumpKey;
    makeCurrent(initialItemId);
    scrollToIndex(decision.index, height);
  }, [initialItemId, initialItemNonce, keys, height, makeCurrent]);

  // On each return of focus (and at a mount on a focused screen) the list goes back to its page:
  // layout changes while away were ignored, so the offset may have drifted.
  useEffect(() => {
    if (!focused) return;
    const { keys: shownKeys, height: pageHeight } = latest.current;
    const index = realignIndex(shownKeys, currentKeyRef.current, pageHeight);
    if (index !== null) scrollToIndex(index, pageHeight);
  }, [focused]);

  const shownKey = pickActiveKey(keys, currentKey);
  const active = focused ? shownKey : undefined;
  // The place of the page on screen. When that page leaves the rows the list stays where it was,
  // so the pages there stay built until the list reports what it shows now.
  const foundIndex = shownKey === undefined ? -1 : keys.indexOf(shownKey);
  const [lastIndex, setLastIndex] = useState(0);
  if (foundIndex >= 0 && foundIndex !== lastIndex) setLastIndex(foundIndex);
  const shownIndex = foundIndex >= 0 ? foundIndex : Math.min(lastIndex, Math.max(keys.length - 1, 0));
  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) =>
      isPageBuilt(index, shownIndex) ? (
        renderItem(item, active !== undefined && keyExtractor(item) === active, height)
      ) : (
        <View style={{ height }} />
      ),
    [renderItem, keyExtractor, active, height, shownIndex],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<T> | null | undefined, index: number) => ({ length: height, offset: height * index, index }),
    [height],
  );
  const cellKey = useCallback((item: T) => keyExtractor(item), [keyExtractor]);

  return (
    <View testID="vertical-pager" style={styles.fill} onLayout={onLayout}>
      {height > 0 ? (
        <FlatList
          key={height}
          testID="vertical-pager-list"
          ref={listRef}
          data={data}
          keyExtractor={cellKey}
          renderItem={renderCell}
          getItemLayout={getItemLayout}
          initialScrollIndex={data.length > 0 ? opening.index : undefined}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={WINDOW_SCREENS}
          snapToInterval={height}
          snapToAlignment="start"
          disableIntervalMomentum
          decelerationRate="fast"
          overScrollMode="never"
          bounces={false}
          showsVerticalScrollIndicator={false}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          refreshControl={refreshControl}
          ListEmptyComponent={renderEmpty ? renderEmpty(height) : null}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
