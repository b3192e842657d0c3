// A staggered grid: each item goes to the shortest column. The cards of the
// likes grid are all as tall, so that is column after column, row by row.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { a } from '../../../weft/weft_theme';

/** The items of each column, in order. */
export function staggeredColumns<T>(items: readonly T[], columnCount: number): T[][] {
  const columns: T[][] = Array.from({ length: columnCount }, () => []);
  items.forEach((item, index) => {
    columns[index % columnCount].push(item);
  });
  return columns;
}

export function StaggeredGrid<T>(props: {
  items: readonly T[];
  columnCount: number;
  spacing: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const { items, columnCount, spacing, renderItem } = props;
  const indexed = items.map((item, index) => ({ item, index }));
  // The columns are fixed places, named by their position.
  const columns = staggeredColumns(indexed, columnCount).map((entries, position) => ({
    name: `grid-column-${position}`,
    entries,
  }));
  return (
    <View style={[styles.row, { gap: spacing }]}>
      {columns.map((column) => (
        <View key={column.name} style={[a.flex_1, { gap: spacing }]} testID={column.name}>
          {column.entries.map(({ item, index }) => renderItem(item, index))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
