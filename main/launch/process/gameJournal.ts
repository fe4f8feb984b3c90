// The journal event types of a game's life: start, focus, blur and exit (with its cause).
export const GAME_JOURNAL_TYPES = ['game.start', 'game.exit', 'game.focus', 'game.blur'] as const;

export interface JournalRegistry {
  register(type: string, mapper?: (data: any, state: any) => Record<string, unknown> | null | undefined): unknown;
}

/** Registers the four game event types; each carries {ts} when given, "game.exit" also its `cause`. */
export function registerGameJournalTypes(journal: JournalRegistry): void {
  for (const type of GAME_JOURNAL_TYPES) {
    journal.register(type, (data) => {
      const fields: Record<string, unknown> = {};
      if (data?.ts !== undefined) fields.ts = data.ts;
      if (type === 'game.exit') fields.cause = data?.cause;
      return fields;
    });
  }
}
