// The directory's page: the two block buttons, the search field and the grid of flats.
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { Apartment } from '../../core/api';
import { Colors, T } from '../../core/theme';
import { FieldLabel } from '../../ui/field_label';
import { useEdgePadding } from '../../ui/edge_padding';
import { KeyboardRoom } from '../../ui/keyboard_room';
import { MIN_TOUCH } from '../../ui/touch';
import { useScreenState } from '../../ui/use_screen_state';
import { READABLE } from '../../ui/wide_window';
import { BLOCKS, type _ApartmentsScreenState } from './apartments_state';

export const SEARCH_LABEL = 'Daire no veya dahili ara';

const SELECTED = '#184A5A';
const UNSELECTED = '#14202C';
const TILE_BORDER = '#2C6E7A';
const COLUMNS = 4;
const RIPPLE = T.theme().splashColor;

/**
 * A block's button. The two are a tab list over the grid, so that which one is chosen is read as
 * "selected" on both platforms (the toolkit's button keeps a state of its own to itself).
 */
function _blk(state: _ApartmentsScreenState, block: string) {
  const selected = state._block === block;
  return (
    <TouchableRipple
      key={block}
      role="tab"
      aria-selected={selected}
      onPress={() => state._blk(block)}
      rippleColor={RIPPLE}
      borderless
      style={[styles.block, { backgroundColor: selected ? SELECTED : UNSELECTED }]}
    >
      <Text variant="labelLarge" style={styles.blockText}>{`${block} BLOK`}</Text>
    </TouchableRipple>
  );
}

function tile(state: _ApartmentsScreenState, entry: Apartment) {
  const label = `${entry.block}-${entry.num}`;
  return (
    <View style={styles.cell}>
      {/* The tile keeps its shape; the area a finger may hit around it is a full touch target,
          also where four columns leave a tile less than 48 high. */}
      <TouchableRipple
        onPress={() => void state._call(entry)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.target}
      >
        <View style={styles.tile}>
          <Text style={styles.tileText}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

export function ApartmentsPage({ createState }: { createState: () => _ApartmentsScreenState }) {
  const state = useScreenState(createState);
  const shown = state._shown;
  const { paddingBottom, paddingLeft, paddingRight } = useEdgePadding(PADDING);
  return (
    // The grid keeps to what the search's keyboard leaves, so every flat found can be reached.
    <KeyboardRoom style={[styles.page, { paddingLeft, paddingRight }, READABLE]}>
      <View role="tablist" style={styles.blocks}>
        {BLOCKS.map((b) => _blk(state, b))}
      </View>
      <FieldLabel text={SEARCH_LABEL} />
      <TextInput
        mode="outlined"
        accessibilityLabel={SEARCH_LABEL}
        value={state._query}
        onChangeText={(text) => state._search(text)}
        autoCorrect={false}
        autoCapitalize="characters"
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
          // The last row scrolls clear of the navigation bar.
          contentContainerStyle={{ paddingBottom }}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </KeyboardRoom>
  );
}

const PADDING = 12;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page, paddingTop: PADDING, gap: 10 },
  blocks: { flexDirection: 'row', gap: 10 },
  // The toolkit's filled button, drawn here: a pill a full touch target high.
  block: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  blockText: { color: Colors.white },
  search: { backgroundColor: Colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Each cell takes a quarter of the row, the tile inside keeps the 1.8 : 1 shape.
  cell: { width: `${100 / COLUMNS}%` },
  target: { minHeight: MIN_TOUCH, padding: 4, justifyContent: 'center' },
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
