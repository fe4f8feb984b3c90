// A text box of a few lines that, when the text is taller, scrolls it up slowly and brings it back from below.
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import Box from '@mui/material/Box';

/**
 * Measures the rendered text against its box and, only when the text is taller, runs an endless
 * cycle of wait, scroll out at the top and return from below. The cycle lives in a layout effect:
 * a timer starts the first animation, its finish starts the second, and that one's finish starts
 * the wait again. A resize or a changed dependency cancels the pending timer and the current
 * animation, then measures afresh.
 */
export interface AutoScrollTextProps {
  text: React.ReactNode;
  style?: CSSProperties & { fontSize: string };
  lines: number;
  /** Values whose change re-measures the text (a modal opening, say). */
  remeasure?: readonly unknown[];
}

const MS_PER_LINE = 3000;

export const AutoScrollText = memo(function AutoScrollText({ text, style, lines, remeasure = [] }: AutoScrollTextProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const fontSize = style?.fontSize ?? '16pt';
  // A layout effect runs after the DOM is updated and before the paint, so the sizes read here
  // belong to the new text.
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let animation: Animation | null = null;
    const start = () => {
      const pixels = Number.parseFloat(getComputedStyle(content).fontSize) || 16;
      const lineHeight = 1.15 * pixels;
      const boxHeight = outer.clientHeight;
      const textHeight = content.scrollHeight;
      if (textHeight <= boxHeight || typeof content.animate !== 'function') return;
      // With a 20 px font and 4 lines, a line is 23 px and the box 4 × 23 + 4 = 96 px, or about
      // 4.2 lines; the wait is then about 6.3 s.
      const boxLines = boxHeight / lineHeight;
      const textLines = textHeight / lineHeight;
      const cycle = () => {
        if (cancelled) return;
        timer = setTimeout(() => {
          if (cancelled) return;
          // Both moves take 3 s per line of distance, so the speed stays the same: 230 px of text
          // at 23 px a line leaves in 30 s.
          animation = content.animate([{ transform: 'translateY(0)' }, { transform: `translateY(${-textHeight}px)` }], { duration: MS_PER_LINE * textLines, fill: 'forwards' });
          animation.onfinish = () => {
            if (cancelled) return;
            animation = content.animate([{ transform: `translateY(${boxHeight}px)` }, { transform: 'translateY(0)' }], { duration: MS_PER_LINE * boxLines, fill: 'forwards' });
            animation.onfinish = cycle;
          };
        }, Math.max(3000, 1500 * boxLines));
      };
      cycle();
    };
    start();
    const restart = () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
      animation?.cancel();
      cancelled = false;
      start();
    };
    window.addEventListener('resize', restart);
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
      animation?.cancel();
      window.removeEventListener('resize', restart);
    };
    // The extra values stand for what else changes the measure.
  }, [text, fontSize, lines, ...remeasure]);
  return (
    <Box ref={box} className="auto-scroll-text" sx={{ overflow: 'hidden', height: `calc(${lines} * 1.15 * ${fontSize} + 3pt)`, lineHeight: `calc(1.15 * ${fontSize})` }} style={style}>
      <div ref={inner}>{text}</div>
    </Box>
  );
});
