// A pie over a tile: the part of the picture already downloaded shows plain, the rest under a grey or dim filter.
import { memo } from 'react';

export interface RadialProgressProps {
  id: string;
  image?: string;
  percentage?: number;
  effect?: 'grayscale' | 'dim';
}

const RADIUS = 125;

/** The wedge from the centre, starting straight up, clockwise over the percentage. */
export function piePath(percentage: number): string {
  const clamped = Math.min(Math.max(Number.isFinite(percentage) ? percentage : 0, 0), 100);
  const angle = (360 * clamped) / 100;
  const radians = (angle * Math.PI) / 180;
  // A whole circle would end where it starts and draw nothing; a hair short of the top still closes it.
  const round = (value: number) => Math.round(value * 1000) / 1000 + 0;
  const x = angle >= 360 ? -0.1 : round(RADIUS * Math.sin(radians));
  const y = round(-RADIUS * Math.cos(radians));
  const large = angle > 180 ? 1 : 0;
  return `M 0 0 L 0 ${-RADIUS} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${x} ${y} Z`;
}

export const RadialProgress = memo(function RadialProgress({ id, image = '', percentage = 0, effect = 'grayscale' }: RadialProgressProps) {
  const clip = `${id}-clip`;
  const filter = `${id}-${effect}`;
  const matrix =
    effect === 'grayscale'
      ? '0.33 0.33 0.33 0 0  0.33 0.33 0.33 0 0  0.33 0.33 0.33 0 0  0 0 0 1 0'
      : '0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 0.45 0';
  return (
    <svg className="radial-progress" data-percentage={percentage} width="100%" height="100%" viewBox="0 0 160 90" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0 }}>
      <defs>
        <filter id={filter}>
          <feColorMatrix type="matrix" values={matrix} />
        </filter>
        <clipPath id={clip}>
          <path className="radial-progress__pie" d={piePath(percentage)} transform="translate(80 45) scale(10)" />
        </clipPath>
      </defs>
      {image ? (
        <>
          <image href={image} width="160" height="90" preserveAspectRatio="xMidYMid slice" filter={`url(#${filter})`} />
          <image href={image} width="160" height="90" preserveAspectRatio="xMidYMid slice" clipPath={`url(#${clip})`} />
        </>
      ) : (
        <>
          <rect width="160" height="90" fill="rgba(0, 0, 0, 0.37)" filter={`url(#${filter})`} />
          <rect width="160" height="90" fill="rgba(0, 0, 0, 0.37)" clipPath={`url(#${clip})`} />
        </>
      )}
    </svg>
  );
});
