// The header line of the home and category screens: the screen's own title line, or in search
// mode the search box in its place, and the search button that enters search mode and, once in
// it, searches.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { SearchBox, SearchButton } from '../widgets/SearchBox';
import type { SearchMode } from './useSearchMode';

/**
 * `spread` (home): the title line's parts and the button spread across the line, and in search
 * mode the box and the button centred side by side. `inline` (a category): the title line's parts
 * from the start, the button at the line's end in both modes, and the box centred in the room
 * the button leaves.
 */
export type SearchHeaderLayout = 'spread' | 'inline';

export function SearchHeader({
  search,
  layout,
  style,
  heading,
  children,
}: {
  search: SearchMode;
  layout: SearchHeaderLayout;
  /** The line's size. */
  style: StyleProp<ViewStyle>;
  /** The screen's level-1 heading while the box takes the place of a visible title. */
  heading?: string;
  /** The title line's parts, shown outside search mode. */
  children: ReactNode;
}) {
  const box = (
    <SearchBox
      onChangeText={search.setSearchText}
      onClose={search.closeSearch}
      onSubmit={search.pressSearch}
    />
  );
  const button = (key?: string) => <SearchButton key={key} onPress={search.pressSearch} />;

  if (layout === 'spread') {
    return (
      <View style={[styles.spreadHeader, style]}>
        {search.searchMode ? (
          <View style={styles.searchBar}>
            {box}
            {button('beside-box')}
          </View>
        ) : (
          <View style={styles.spreadLine}>
            {children}
            {/* A button of its own in each mode: the mode's change draws it anew. */}
            {button('beside-title')}
          </View>
        )}
      </View>
    );
  }
  return (
    <View style={[styles.inlineHeader, style]}>
      {search.searchMode ? (
        <View style={styles.searchSpace}>
          {heading === undefined ? null : <ScreenTitle>{heading}</ScreenTitle>}
          {box}
        </View>
      ) : (
        <View style={styles.inlineLine}>{children}</View>
      )}
      {/* The same button in both modes: the mode's change keeps its place in the line. */}
      {button()}
    </View>
  );
}

const styles = StyleSheet.create({
  spreadHeader: { backgroundColor: colors.statusBar, justifyContent: 'center' },
  spreadLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  inlineHeader: {
    backgroundColor: colors.statusBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  inlineLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  searchSpace: { flex: 1, alignItems: 'center' },
});
