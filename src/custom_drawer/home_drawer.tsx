/*
 * Draws the drawer's menu: one row per destination, the current one tinted and overlaid with a
 * bar, and a language drop-down inside the Language row. A tapped row goes straight to
 * onDestination. A language choice travels from the picker through onLanguageChosen, which moves
 * the picker, hands the locale to the callback held by DataManager and then reports Language like
 * a tapped row. The picker keeps only whether its list is open and where it goes, while HomeDrawer
 * holds the chosen index. That index addresses both the choices and the supported locales, so the
 * two lists must keep the same order.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { DrawerIndex } from '../consts/enums';
import { type S, useS } from '../generated/l10n';
import { DataManager } from '../managers/data_manager';
import { SUPPORTED_LOCALES } from '../models/app_setting';
import { type DrawerIcon, DrawerList } from '../models/drawer_list';

const BLUE = '#2196F3';
/**
 * Shared by the row's leading spacer and the highlight bar, which keeps the bar as tall as the
 * row's content. With 8 of padding above and below, a row comes to 62.
 */
const ROW_HEIGHT = 46;

/** The picker's choices, each in its own language, in the order of the supported locales. */
export const LANGUAGE_CHOICES = ['简体中文', '繁體中文', 'English'] as const;

/**
 * Typed over the whole enum, so a new destination without an id here does not compile.
 */
const TEST_IDS: Record<DrawerIndex, string> = {
  [DrawerIndex.HOME]: 'drawer-home',
  [DrawerIndex.Lanaguage]: 'drawer-language',
  [DrawerIndex.Rate]: 'drawer-rate',
  [DrawerIndex.About]: 'drawer-about',
};

export interface HomeDrawerProps {
  currentIndex: DrawerIndex;
  /**
   * Called for a tapped row and also after a language choice, in that case with the Language
   * destination.
   */
  onDestination: (destination: DrawerIndex) => void;
}

/** The four entries, labelled in the language of the given texts. */
export function setDrawerListArray(s: S): DrawerList[] {
  // The array order is the order on screen. A fresh list is built on each call, so the labels
  // follow the texts passed in.
  return [
    new DrawerList(s.drawer_home, { set: 'ionicons', name: 'home' }, DrawerIndex.HOME),
    new DrawerList(s.drawer_language, { set: 'material', name: 'language' }, DrawerIndex.Lanaguage),
    new DrawerList(s.drawer_rate, { set: 'ionicons', name: 'star' }, DrawerIndex.Rate),
    new DrawerList(
      s.drawer_about,
      { set: 'ionicons', name: 'information-circle' },
      DrawerIndex.About,
    ),
  ];
}

/**
 * Hands a chosen language on: the root stores it and restarts in it. The root restarts for the
 * language already shown too, so nothing is compared here.
 */
export function onLanguageChosen(
  value: number | null | undefined,
  setLanguageIndex: (value: number) => void,
  navigationtoScreen: (destination: DrawerIndex) => void,
): void {
  // Compared with null and undefined explicitly because 0 is a real choice: a plain truth test
  // would drop the first language.
  if (value === null || value === undefined) return;
  // Moves the picker first, so it shows the choice even when no locale callback is registered.
  setLanguageIndex(value);
  // Looked up at call time, so a callback registered after the menu was rendered is still used.
  // Choice 1, for example, passes the second supported locale.
  DataManager.setting.onLocaleChange?.(SUPPORTED_LOCALES[value]);
  navigationtoScreen(DrawerIndex.Lanaguage);
}

/** The menu the drawer uncovers. */
export function HomeDrawer({ currentIndex, onDestination }: HomeDrawerProps) {
  const s = useS();
  const { width: screenWidth } = useWindowDimensions();
  // Read once: afterwards only a choice in the picker moves it.
  const [languageIndex, setLanguageIndex] = useState(() => DataManager.instance.localeIndex);
  // Rebuilt on every render, so new texts from the context reach the labels at once.
  const entries = setDrawerListArray(s);

  const navigationtoScreen = (destination: DrawerIndex) => onDestination(destination);

  // A plain function that returns an element, not a component, so it must not call hooks. The
  // destination serves as the key and therefore has to be unique among the entries.
  const inkwell = (entry: DrawerList) => {
    const current = entry.destination === currentIndex;
    const color = current ? BLUE : '#000';
    // The bar comes after the content and so lies over it, which is why it is translucent and lets
    // touches through to the row. The picker is a Pressable inside the row's Pressable: the inner
    // one takes the tap, so opening the list does not also report the row.
    return (
      <Pressable
        key={entry.destination}
        testID={TEST_IDS[entry.destination]}
        accessibilityRole="button"
        accessibilityState={{ selected: current }}
        android_ripple={{ color: 'rgba(158, 158, 158, 0.1)' }}
        style={({ pressed }) => [
          styles.row,
          pressed && Platform.OS !== 'android' && styles.rowPressed,
        ]}
        onPress={() => navigationtoScreen(entry.destination)}
      >
        <View style={styles.line}>
          <View style={styles.lead} />
          <View style={styles.gap} />
          <EntryIcon icon={entry.icon} color={color} />
          <View style={styles.gap} />
          <Text style={[styles.label, { color: current ? BLUE : 'rgba(0, 0, 0, 0.87)' }]}>
            {entry.label}
          </Text>
          {entry.destination === DrawerIndex.Lanaguage && (
            <>
              <View style={styles.flex} />
              <LanguagePicker
                value={languageIndex}
                onChange={(v) => onLanguageChosen(v, setLanguageIndex, navigationtoScreen)}
              />
            </>
          )}
        </View>
        {current && (
          <View
            testID="drawer-highlight"
            pointerEvents="none"
            style={[styles.highlight, { width: 0.75 * screenWidth - 100 }]}
          />
        )}
      </Pressable>
    );
  };

  return (
    <View style={styles.panel}>
      <View style={styles.topBand} />
      <ScrollView style={styles.flex}>{entries.map(inkwell)}</ScrollView>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The set decides which icon family is drawn, and checking it also narrows the name to one that
 * family knows.
 */
function EntryIcon({ icon, color }: { icon: DrawerIcon; color: string }) {
  return icon.set === 'ionicons' ? (
    <Ionicons name={icon.name} size={24} color={color} />
  ) : (
    <MaterialIcons name={icon.name} size={24} color={color} />
  );
}

interface PickerProps {
  /**
   * An index into the language choices; it supplies the label and marks the selected item in the
   * list.
   */
  value: number;
  /** Told of every choice, the one already shown too; null when the list closes without one. */
  onChange: (value: number | null) => void;
}

/** A drop-down of the three languages: the current choice, and a list under it when opened. */
function LanguagePicker({ value, onChange }: PickerProps) {
  // Points at the view around the button, whose place is measured. That view is marked as not
  // collapsable, because Android may otherwise drop a layout-only view and leave nothing to
  // measure.
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the list goes: under the picker, once the picker's place on the screen is known.
  const [place, setPlace] = useState<{ x: number; y: number } | null>(null);

  // The old place is cleared first, so a list reopened after the layout moved does not appear at
  // its former spot. The measurement arrives through a callback; until then the list is laid out
  // but fully transparent.
  const show = () => {
    setPlace(null);
    setOpen(true);
    // The list's top is the picker's lower edge: a picker at y 100 with a height of 40 puts it at
    // 140.
    anchor.current?.measureInWindow((x, y, _w, h) => setPlace({ x, y: y + h }));
  };
  // The one way out of the open list. An item passes its index, while the backdrop and the
  // system's close request pass null, so the receiver is told in each case and must handle null.
  const pick = (choice: number | null) => {
    setOpen(false);
    onChange(choice);
  };

  // The list sits inside the backdrop's Pressable. A tap on an item is taken by the item, so it
  // does not also count as a tap on the backdrop and report null.
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        testID="language-picker"
        accessibilityRole="button"
        accessibilityLabel={LANGUAGE_CHOICES[value]}
        style={styles.pickerButton}
        onPress={show}
      >
        <Text style={styles.choiceText}>{LANGUAGE_CHOICES[value]}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="rgba(0, 0, 0, 0.54)" />
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => pick(null)}>
        <Pressable testID="language-picker-backdrop" style={styles.fill} onPress={() => pick(null)}>
          {open && (
            <View
              style={[
                styles.menu,
                place === null ? styles.unplaced : { left: place.x, top: place.y },
              ]}
            >
              {LANGUAGE_CHOICES.map((text, index) => (
                <Pressable
                  key={text}
                  testID={`language-choice-${index}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: index === value }}
                  style={({ pressed }) => [
                    styles.choice,
                    index === value && styles.choiceCurrent,
                    pressed && styles.rowPressed,
                  ]}
                  onPress={() => pick(index)}
                >
                  <Text style={styles.choiceText}>{text}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The highlight's top of 8 matches the line's vertical padding, and both use the same row height;
 * change them together or the bar slips off the content. The menu needs both elevation and the
 * shadow properties, as Android draws its shadow from the first and iOS from the others.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  topBand: { height: 40 },
  flex: { flex: 1 },
  divider: { height: 1, backgroundColor: 'rgba(158, 158, 158, 0.6)' },
  row: { backgroundColor: 'transparent' },
  rowPressed: { backgroundColor: 'rgba(158, 158, 158, 0.1)' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  lead: { width: 6, height: ROW_HEIGHT },
  gap: { width: 4 },
  label: { fontSize: 16, lineHeight: 24, textAlign: 'left' },
  highlight: {
    position: 'absolute',
    left: 0,
    top: 8,
    height: ROW_HEIGHT,
    backgroundColor: 'rgba(33, 150, 243, 0.2)',
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
  },
  pickerButton: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 4 },
  choiceText: { color: '#000', fontSize: 16, lineHeight: 24 },
  fill: { flex: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 8,
    minWidth: 120,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  unplaced: { opacity: 0 },
  choice: { paddingHorizontal: 16, paddingVertical: 8 },
  choiceCurrent: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
