// One version of the release notes, its elements drawn as React elements (never as HTML).
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import type { Inline, ReleaseNotesVersionElements } from '../../window/operator/releaseNotes';

/**
 * Index keys are enough here because the parts are drawn in their parsed order and hold no state
 * of their own.
 */
function InlineText({ inline }: { inline: Inline }) {
  return (
    <>
      {inline.map((part, index) => {
        if (part.kind === 'code') return <code key={index} style={{ fontFamily: 'monospace', backgroundColor: 'rgba(255, 255, 255, 0.12)', padding: '0 6px', borderRadius: '4px' }}>{part.text}</code>;
        if (part.kind === 'strong') return <strong key={index}>{part.text}</strong>;
        if (part.kind === 'emphasis') return <em key={index}>{part.text}</em>;
        // Any other kind falls through to plain text, so its words still appear without styling.
        // The Fragment is there to carry the key without adding an element.
        return <Fragment key={index}>{part.text}</Fragment>;
      })}
    </>
  );
}

/**
 * The left border is always 6px wide and only changes colour, so selecting a version does not move
 * its text sideways.
 */
export function ReleaseNotesVersion({ elements, isSelected = false }: { elements: ReleaseNotesVersionElements; isSelected?: boolean }) {
  return (
    <Box
      component="section"
      className="release-notes-version"
      sx={{ padding: '12px 20px', borderLeft: `6px solid ${isSelected ? 'rgba(44, 83, 187, 1)' : 'transparent'}`, '& p': { margin: '6px 0' }, '& ul': { margin: '6px 0', paddingLeft: '32px' } }}
    >
      {elements.map((element, index) => {
        // Each element becomes one block, in the order of the array.
        switch (element.kind) {
          case 'version':
            // The date is drawn only if there is one. A null dateTime becomes undefined, so React
            // leaves the attribute out.
            return (
              <Box key={index} sx={{ display: 'flex', alignItems: 'baseline', gap: '20px', marginBottom: '8px' }}>
                <Box component="h2" sx={{ margin: 0, fontSize: '32px' }}>Version {element.number}</Box>
                {element.date && <time dateTime={element.dateTime ?? undefined} style={{ color: 'rgba(255, 255, 255, 0.7)' }}>{element.date}</time>}
              </Box>
            );
          case 'heading':
            return <Box key={index} component="h3" sx={{ margin: '12px 0 4px 0', fontSize: '26px' }}>{element.text}</Box>;
          case 'paragraph':
            return <p key={index}><InlineText inline={element.inline} /></p>;
          case 'list':
            // Lists nest three deep: items, the blocks of an item, and the inline parts of a
            // block. An item with two blocks gives one li holding two p elements, so its
            // paragraphs stay under a single bullet.
            return (
              <ul key={index}>
                {element.items.map((blocks, item) => (
                  <li key={item}>{blocks.map((inline, block) => <p key={block}><InlineText inline={inline} /></p>)}</li>
                ))}
              </ul>
            );
          case 'quote':
            // A quote has one level less than a list: each entry of paragraphs is already an
            // inline array and becomes one p.
            return (
              <Box key={index} component="blockquote" sx={{ margin: '8px 0', paddingLeft: '20px', borderLeft: '4px solid rgba(255, 255, 255, 0.4)', color: 'rgba(255, 255, 255, 0.85)' }}>
                {element.paragraphs.map((inline, paragraph) => <p key={paragraph}><InlineText inline={inline} /></p>)}
              </Box>
            );
          // An element of an unknown kind draws nothing, and the rest of the version still shows.
          default:
            return null;
        }
      })}
    </Box>
  );
}
