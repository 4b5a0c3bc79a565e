// The directory's page: the two block buttons, the search field and the grid of flats.
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { Apartment } from '../../core/api';
import { Colors } from '../../core/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { BLOCKS, type _ApartmentsScreenState } from './apartments_state';

export const SEARCH_LABEL = 'Daire no veya dahili ara';

const SELECTED = '#184A5A';
const UNSELECTED = '#14202C';
const TILE_BORDER = '#2C6E7A';
const COLUMNS = 4;

function _blk(state: _ApartmentsScreenState, block: string) {
  const selected = state._block === block;
  return (
    <Button
      key={block}
      mode="contained"
      buttonColor={selected ? SELECTED : UNSELECTED}
      textColor={Colors.white}
      accessibilityState={{ selected }}
      onPress={() => state._blk(block)}
      style={styles.grow}
    >
      {`${block} BLOK`}
    </Button>
  );
}

function tile(state: _ApartmentsScreenState, entry: Apartment) {
  const label = `${entry.block}-${entry.num}`;
  return (
    <View style={styles.cell}>
      <TouchableRipple
        onPress={() => void state._call(entry)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.tile}
      >
        <Text style={styles.tileText}>{label}</Text>
      </TouchableRipple>
    </View>
  );
}

export function ApartmentsPage({ createState }: { createState: () => _ApartmentsScreenState }) {
  const state = useScreenState(createState);
  const shown = state._shown;
  return (
    <View style={styles.page}>
      <View style={styles.blocks}>{BLOCKS.map((b) => _blk(state, b))}</View>
      <TextInput
        mode="outlined"
        dense
        label={SEARCH_LABEL}
        accessibilityLabel={SEARCH_LABEL}
        value={state._query}
        onChangeText={(text) => state._search(text)}
        autoCorrect={false}
        autoCapitalize="characters"
        left={<TextInput.Icon icon="magnify" />}
        style={styles.search}
      />
      {state._loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.green} accessibilityLabel="Yükleniyor" />
        </View>
      ) : (
        <FlatList
          testID="flats"
          key={state._block}
          data={shown}
          numColumns={COLUMNS}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item }) => tile(state, item)}
          contentContainerStyle={styles.grid}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page, padding: 12, gap: 10 },
  blocks: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  search: { backgroundColor: Colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingBottom: 16 },
  // Each cell takes a quarter of the row, the tile inside keeps the 1.8 : 1 shape.
  cell: { width: `${100 / COLUMNS}%`, padding: 4 },
  tile: {
    aspectRatio: 1.8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: TILE_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { color: Colors.white, fontWeight: '600', textAlign: 'center' },
});
