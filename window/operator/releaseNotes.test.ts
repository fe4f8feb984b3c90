/*
 * Feeds Markdown text to the parser and compares the resulting plain elements, including how
 * sections are split and dropped. Breaks are handled as runs of blocks, which explains the section
 * counts. The locale is passed in each time.
 */
import { describe, expect, it } from 'vitest';
import { parseReleaseNotes } from './releaseNotes';

/**
 * A fixed locale keeps the expected month names independent of the machine's language.
 */
const en = { locale: 'en-US' };

describe('parseReleaseNotes', () => {
  it('gives one version per run between breaks, with headings, inline parts, lists and quotations', () => {
    const text = [
      '# 2.1.0 (2026-12-01)',
      '## New',
      '- **Bold** and *slanted* with `code` [hidden link](https://x.example)',
      '- second',
      '',
      '> a quote',
      '>',
      '> <b>raw</b> text',
      '',
      '---',
      '',
      '# 2.0.0 (2026-01-05)',
      'Plain paragraph.',
    ].join('\n');
    // The link leaves an empty text part, and the raw tags come out as ordinary text. The single
    // break forms a run of one block, which is dropped.
    expect(parseReleaseNotes(text, en)).toEqual([
      [
        { kind: 'version', number: '2.1.0', date: 'December 1, 2026', dateTime: '2026-12-01' },
        { kind: 'heading', text: 'New' },
        {
          kind: 'list',
          items: [
            [[{ kind: 'strong', text: 'Bold' }, { kind: 'text', text: ' and ' }, { kind: 'emphasis', text: 'slanted' }, { kind: 'text', text: ' with ' }, { kind: 'code', text: 'code' }, { kind: 'text', text: ' ' }, { kind: 'text', text: '' }]],
            [[{ kind: 'text', text: 'second' }]],
          ],
        },
        {
          kind: 'quote',
          paragraphs: [
            [{ kind: 'text', text: 'a quote' }],
            [{ kind: 'text', text: '<b>' }, { kind: 'text', text: 'raw' }, { kind: 'text', text: '</b>' }, { kind: 'text', text: ' text' }],
          ],
        },
      ],
      [
        { kind: 'version', number: '2.0.0', date: 'January 5, 2026', dateTime: '2026-01-05' },
        { kind: 'paragraph', inline: [{ kind: 'text', text: 'Plain paragraph.' }] },
      ],
    ]);
  });

  // A run of one block is dropped, so a lone heading gives 0. Two breaks form a run of two, which
  // stays but yields no elements: an empty section between two full ones makes 3.
  it.each([
    ['a missing file', null, 0],
    ['a file of one node', '# 1.0 (2026-01-01)', 0],
    ['a file without breaks', '# 1.0 (2026-01-01)\n\ntext\n\n## More', 1],
    ['two breaks in a row (an empty section between)', '# 1 (2026-01-01)\n\na\n\n---\n\n***\n\n# 2 (2026-02-01)\n\nb', 3],
  ])('%s gives %i sections', (_name, text, count) => {
    const versions = parseReleaseNotes(text, en);
    expect(versions).toHaveLength(count);
    if (count === 3) expect(versions[1]).toEqual([]);
  });

  it('shows a heading without a date as its version alone', () => {
    expect(parseReleaseNotes('# Unreleased\n\nsoon', en)[0][0]).toEqual({ kind: 'version', number: 'Unreleased', date: null, dateTime: null });
  });
});
