/*
 * Collects the registered mappers in a map, whose insertion order shows the registration order,
 * then calls them directly to see which fields survive.
 */
import { describe, expect, it } from 'vitest';
import { registerGameJournalTypes } from './gameJournal';

describe('registerGameJournalTypes', () => {
  it('registers the four game types; each keeps its time and "game.exit" its cause', () => {
    const mappers = new Map<string, (data: any, state: any) => unknown>();
    registerGameJournalTypes({ register: (type, mapper) => mappers.set(type, mapper!) });
    const ts = new Date(0);
    expect([...mappers.keys()]).toEqual(['game.start', 'game.exit', 'game.focus', 'game.blur']);
    expect(mappers.get('game.exit')!({ ts, cause: 'crash', extra: 1 }, {})).toEqual({ ts, cause: 'crash' });
    expect(mappers.get('game.focus')!({ ts }, {})).toEqual({ ts });
    // With no data there is no `ts` to copy, and only "game.exit" adds a cause.
    expect(mappers.get('game.blur')!(undefined, {})).toEqual({});
  });
});
