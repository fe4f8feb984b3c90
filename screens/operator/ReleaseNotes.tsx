// The "Release Notes" page: the program's release notes file, one section per version.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { bindControllerHandlers } from '../../window/controller/controllerBindings';
import { parseReleaseNotes } from '../../window/operator/releaseNotes';
import { ScrollableList } from '../kit/ScrollableList';
import { ReleaseNotesVersion } from './ReleaseNotesVersion';
import { clampIndex, useOperatorActions, useRunAction, wheelStep, type SettingsPageProps } from './settingsPage';

export function ReleaseNotes({ isActive, onMouseEnter, onMouseLeave }: SettingsPageProps) {
  const run = useRunAction();
  const actions = useOperatorActions();
  // null stands for no text, both before the read finishes and when it yields nothing.
  const [text, setText] = useState<string | null>(null);
  const [focused, setFocused] = useState(0);

  useEffect(() => {
    // A read can finish after the page is gone or the effect has run again; the flag then drops
    // its late result.
    let live = true;
    void run(actions.readReleaseNotes()).then((notes) => live && setText(notes ?? null));
    return () => {
      live = false;
    };
  }, [run, actions]);

  // Where there is no navigator object the locale stays undefined, and touching navigator.language
  // directly would throw.
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  // Memoizing keeps the same array while only the focus moves. That saves parsing the text at each
  // step and keeps the list's deps from changing without new notes.
  const versions = useMemo(() => parseReleaseNotes(text, { locale }), [text, locale]);
  // One step function serves both the controller and the wheel, with the last version as the upper
  // limit.
  const move = (step: number) => setFocused((old) => clampIndex(old + step, versions.length - 1));

  bindControllerHandlers({ onUp: () => move(-1), onDown: () => move(1) }, { enabled: isActive });

  return (
    <Box className="release-notes" onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} sx={{ height: '100%' }}>
      <ScrollableList focused={isActive} index={focused} deps={[versions]} onScroll={(event) => isActive && move(wheelStep(event))}>
        {versions.map((elements, index) => (
          <ReleaseNotesVersion key={index} elements={elements} />
        ))}
      </ScrollableList>
    </Box>
  );
}
