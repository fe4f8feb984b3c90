import { useEffect, useState } from 'react';
import { pageBridge } from './pageBridge';

interface Props {
  subtitle: string;
  /** Channels whose messages the screen lists as they arrive. */
  watch: readonly string[];
}

/** The screen a window shows until the cabinet's screens take over: product, version and the main process's messages. */
export function StartScreen({ subtitle, watch }: Props) {
  const [lines, setLines] = useState<string[]>([]);
  const bridge = pageBridge();
  useEffect(() => {
    if (!bridge) return;
    const offs = watch.map((channel) =>
      bridge.on(channel, (...args: unknown[]) => {
        const text = [channel, ...args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))].join(' ');
        setLines((prev) => [...prev.slice(-199), text]);
      }),
    );
    return () => offs.forEach((off) => off());
  }, [bridge, watch]);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <h1 style={{ fontSize: '4rem', margin: 0, letterSpacing: '0.05em' }}>{__LUMO_PRODUCT__}</h1>
      <p style={{ fontSize: '1.5rem', opacity: 0.7 }} data-testid="version">
        {subtitle} · version {__LUMO_VERSION__}
      </p>
      <p data-testid="bridge" style={{ opacity: 0.6 }}>{bridge ? 'connected' : 'no bridge'}</p>
      <ul data-testid="messages" style={{ listStyle: 'none', padding: 0, opacity: 0.5, fontFamily: 'monospace' }}>
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </main>
  );
}
