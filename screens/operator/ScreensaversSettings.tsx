// The "Screensavers" page: the playlists of the attract-mode screensaver, its marquee and the game-browsing marquee.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import {
  initialSlots,
  listOf,
  markChosenPlaylists,
  pickerMove,
  slotUnavailableText,
  unavailableSlots,
  type OfferedPlaylists,
  type ScreensaverSlot,
  type SlotChoice,
  type SlotKey,
} from '../../window/operator/screensavers';
import { SettingsSelect } from '../../window/slices/settings';
import { ScrollableList } from '../kit/ScrollableList';
import { useRendererSelector } from '../kit/storeHooks';
import { ExpandableSettingsItem } from './ExpandableSettingsItem';
import { ScreensaverDescription } from './ScreensaverDescription';
import { ScreensaverPicker, type ScreensaverPickerData } from './ScreensaverPicker';
import { clampIndex, useOperatorActions, useRunAction, wheelStep, type SettingsPageProps } from './settingsPage';

/**
 * The page loads the offered playlists, then asks which ones are chosen and merges the answer into
 * its slots. Each slot carries its own open flag, focused index and selection, and all changes to
 * them go through setSlots. Controller input goes to the open slot's picker first and to the list
 * of slots otherwise. The shared sub-view flag tells the surrounding settings screen when this
 * page needs Left for itself. A choice that can't be saved is rolled back and its error shown
 * above the list.
 */
export function ScreensaversSettings({ isActive, onSubViewState, onMouseEnter, onMouseLeave }: SettingsPageProps) {
  const run = useRunAction();
  const actions = useOperatorActions();
  const serialNumber = useRendererSelector(SettingsSelect.serialNumber);
  const [lists, setLists] = useState<OfferedPlaylists>({ standard: [], marquee: [] });
  const [slots, setSlots] = useState<ScreensaverSlot[]>(initialSlots);
  const [navIndex, setNavIndex] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [subViewHasInput, setSubViewHasInput] = onSubViewState;
  // Answers can arrive after the page has gone; the async callbacks check this before they touch
  // state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup also runs when the effect's dependencies change, not just
    // on unmount.
    mounted.current = true;
    for (const format of ['Standard', 'Marquee'] as const) {
      void run(actions.loadPlaylists(format)).then((rows) => {
        // The two loads finish in either order, so each merges only its own key: 'Marquee' fills
        // marquee and leaves standard as it was. An empty or missing result keeps the old list.
        if (mounted.current && rows && rows.length > 0) setLists((old) => ({ ...old, [format.toLowerCase()]: rows }));
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [run, actions]);

  useEffect(() => {
    // Choices are matched against the offered lists, so nothing is asked until one has arrived.
    // When the second list comes in the effect runs again and marks the slots with both.
    if (lists.standard.length === 0 && lists.marquee.length === 0) return;
    void run(actions.loadChosenPlaylists()).then((answer) => {
      // An undefined answer leaves the slots alone, while null marks them as unavailable.
      if (!mounted.current || answer === undefined) return;
      setSlots((old) => (answer === null ? unavailableSlots(old) : markChosenPlaylists(old, lists, answer)));
    });
  }, [lists, serialNumber, run, actions]);

  // The functional update works on the newest slots, so late answers from choose don't overwrite
  // changes made to other slots meanwhile.
  const updateSlot = (key: SlotKey, change: Partial<ScreensaverSlot>) => setSlots((old) => old.map((slot) => (slot.key === key ? { ...slot, ...change } : slot)));
  const openSlot = slots.find((slot) => slot.isOpened) ?? null;

  const choose = (slot: ScreensaverSlot, playlistID: unknown) => {
    // Passed to choosePlaylist so that it can write a choice into the slot itself; the result
    // below then either keeps it or undoes it.
    const onChosen = (key: SlotKey, choice: SlotChoice) => updateSlot(key, choice);
    void run(actions.choosePlaylist(slot, playlistID, lists, onChosen)).then((result) => {
      if (!mounted.current || !result) return;
      if (result.saved) setError(null);
      else {
        // Puts back the selection that the failed choice replaced, so the row doesn't show a
        // playlist that was not saved.
        updateSlot(slot.key, result.previous);
        setError(result.error);
      }
    });
  };

  // Closing also hands the input back, so the flag and the open slot don't drift apart.
  const closeSlot = (key: SlotKey) => {
    updateSlot(key, { isOpened: false });
    setSubViewHasInput(false);
  };

  // Returns whether a picker took the key. False means no slot is open, and the caller may move
  // between slots instead. The move depends on the length of the list this slot offers, and
  // 'close' stands for a move that leaves the picker.
  const movePicker = (key: 'up' | 'down' | 'left' | 'right') => {
    if (!openSlot) return false;
    const next = pickerMove(key, openSlot.focusedIndex, listOf(openSlot, lists).length);
    if (next === 'close') closeSlot(openSlot.key);
    else updateSlot(openSlot.key, { focusedIndex: next });
    return true;
  };

  const moveNav = (step: number) => {
    // With no picker open but the input still held, the first up or down only releases it; the
    // next one moves.
    if (subViewHasInput) setSubViewHasInput(false);
    else setNavIndex((old) => clampIndex(old + step, slots.length - 1));
  };

  bindControllerHandlers(
    {
      // The || keeps one press from doing two things: moveNav runs only when no picker took the
      // key.
      onUp: () => movePicker('up') || moveNav(-1),
      onDown: () => movePicker('down') || moveNav(1),
      onLeft: () => void movePicker('left'),
      onRight: () => void movePicker('right'),
      onA: () => {
        const slot = slots[navIndex];
        // An unavailable slot has nothing to offer.
        if (!slot || slot.focusedIndex < 0) return;
        // The first A opens the slot and a second one chooses the focused playlist. Choosing
        // doesn't close the slot; B or a move out of the picker does. The row can be missing if
        // the list is empty, and then nothing is chosen.
        if (slot.isOpened) {
          const row = listOf(slot, lists)[slot.focusedIndex];
          if (row) choose(slot, row.id);
        } else updateSlot(slot.key, { isOpened: true });
        setSubViewHasInput(true);
      },
      onB: () => {
        const slot = slots[navIndex];
        if (slot) closeSlot(slot.key);
      },
    },
    { enabled: isActive },
  );

  // Hover and wheel move the selection only while the page has the input and no slot is open.
  // Otherwise a resting pointer could pull the selection away from the slot being edited.
  const pointerFree = isActive && !openSlot && !subViewHasInput;

  return (
    <Box className="screensavers-settings" onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {error && (
        <Box className="screensavers-settings__error" role="alert" sx={{ color: '#ff6b6b', fontWeight: 700, marginBottom: '8px' }}>
          {error}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ScrollableList
          focused={isActive}
          index={navIndex}
          deps={[slots]}
          onScroll={(event) => pointerFree && setNavIndex((old) => clampIndex(old + wheelStep(event), slots.length - 1))}
          onItemMouseEnter={(position) => pointerFree && setNavIndex(position)}
        >
          {slots.map((slot, position) => {
            const data: ScreensaverPickerData = {
              screensavers: listOf(slot, lists),
              focusedScreensaverIndex: slot.focusedIndex,
              selectedScreensaver: slot.selected,
              // The thumbnails hand over an id only, so the closure ties the choice to the slot
              // this row was drawn for.
              onChangeScreensaver: (id) => choose(slot, id),
            };
            return (
              <ExpandableSettingsItem<ScreensaverPickerData>
                key={slot.key}
                open={slot.isOpened}
                onOpen={() => slot.focusedIndex >= 0 && updateSlot(slot.key, { isOpened: true })}
                onClose={() => closeSlot(slot.key)}
                onViewState={onSubViewState}
                isSelected={isActive && position === navIndex}
                data={data}
                setting={{
                  descriptionComponent: true,
                  description: slot.focusedIndex < 0 ? <span className="screensaver-description">{slotUnavailableText(slot)}</span> : <ScreensaverDescription slot={slot} />,
                  view: ScreensaverPicker,
                }}
              />
            );
          })}
        </ScrollableList>
      </Box>
    </Box>
  );
}
