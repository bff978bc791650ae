import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import { listStyles } from './listStyles';

interface PlainListProps<T extends { id: string }> {
  rows: readonly T[];
  renderRow: (row: T) => ReactElement;
  emptyText: string;
}

/** A list of records keyed by id, with a line of text when there are none. */
export function PlainList<T extends { id: string }>({ rows, renderRow, emptyText }: PlainListProps<T>) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.id}
      contentContainerStyle={listStyles.list}
      renderItem={({ item }) => renderRow(item)}
      ListEmptyComponent={<Text style={listStyles.empty}>{emptyText}</Text>}
    />
  );
}
