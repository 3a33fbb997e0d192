// The poster carousel as the server's settings (`pagep`) describe it.
import { cssLength } from '@/components/css-length';

/** Carousel settings the API server sends beside a list of posters. */
export interface PosterSettings {
  height: number | string;
  effect: boolean;
  mode: string;
  posi: string;
  radius: number | string;
  margin: string;
}

export type IndicatorMode = 'round' | 'dot' | 'rect' | 'number' | 'none';

const MODES: readonly IndicatorMode[] = ['round', 'dot', 'rect', 'number', 'none'];
const POSITIONS = ['topLeft', 'topCenter', 'topRight', 'bottomLeft', 'bottomCenter', 'bottomRight'] as const;

export interface Carousel {
  height: string;
  radius: string;
  effect3d: boolean;
  mode: IndicatorMode;
  /** a class naming where the indicator sits */
  position: string;
}

export function carouselOf(p: PosterSettings): Carousel {
  const mode = MODES.includes(p.mode as IndicatorMode) ? (p.mode as IndicatorMode) : 'round';
  const posi = (POSITIONS as readonly string[]).includes(p.posi) ? p.posi : 'bottomCenter';
  return {
    height: cssLength(p.height === '' ? 200 : p.height),
    radius: cssLength(p.radius === '' ? 0 : p.radius),
    effect3d: p.effect === true || String(p.effect) === 'true',
    mode,
    position: `at-${posi}`,
  };
}
