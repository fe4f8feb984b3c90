// The second window's root: the marquee feed from the main window ("screen1-state-change") handed to the
// player; its store stays at its initial state.
import { useEffect, useState, type ComponentType } from 'react';
import type { BridgeSource } from '../bridge';
import type { SecondScreenState } from '../app/secondScreenFeed';

export interface MarqueePlayerProps {
  isScreen2: true;
  feed: SecondScreenState | null;
}

/** The latest feed record, null until the first one arrives. */
export function useSecondScreenFeed(bridge: BridgeSource): SecondScreenState | null {
  const [feed, setFeed] = useState<SecondScreenState | null>(null);
  useEffect(() => bridge().on('screen1-state-change', (record: SecondScreenState) => setFeed(record ?? null)), [bridge]);
  return feed;
}

/** What the marquee shows until the playlist player is in this window: the feed's view, type and media item. */
export function PlainMarquee({ feed }: MarqueePlayerProps) {
  const media = (feed?.mediaItem ?? {}) as { id?: unknown; file?: unknown };
  return (
    <div
      data-testid="marquee"
      data-view={feed?.view ?? ''}
      data-type={feed?.type ?? ''}
      data-media={media.id === undefined ? '' : String(media.id)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#fff', fontSize: 40 }}
    >
      {feed ? `${feed.type} · ${feed.view}` : 'Marquee'}
    </div>
  );
}

export function SecondScreenRoot({ bridge, Player = PlainMarquee }: { bridge: BridgeSource; Player?: ComponentType<MarqueePlayerProps> }) {
  const feed = useSecondScreenFeed(bridge);
  return <Player isScreen2 feed={feed} />;
}
