import { createContext, useContext } from 'react';

export type BreakpointBehaviour = 'resize' | 'autoScale';

export interface Breakpoint {
  from: number;
  name: string;
  behaviour: BreakpointBehaviour;
}

export const breakpoints: readonly Breakpoint[] = [
  { from: 450, name: 'MOBILE', behaviour: 'resize' },
  { from: 800, name: 'TABLET', behaviour: 'autoScale' },
  { from: 1000, name: 'TABLET', behaviour: 'autoScale' },
  { from: 1200, name: 'DESKTOP', behaviour: 'resize' },
  { from: 2460, name: '4K', behaviour: 'autoScale' },
];

export const minimumWidth = 450;
export const maximumWidth = 1200;

export interface Layout {
  /** Width the screen is laid out at, in logical pixels. */
  layoutWidth: number;
  /** Height the screen is laid out at, so that after scaling it fills the viewport. */
  layoutHeight: number;
  /** Factor from laid-out to actual pixels. */
  scale: number;
  /** Left offset that centres the scaled screen. */
  offsetLeft: number;
  breakpoint: string;
  /** Logical width times device pixel ratio at least 1440. */
  large: boolean;
}

export function computeLayout(viewportWidth: number, viewportHeight: number, devicePixelRatio = 1): Layout {
  // Beyond the maximum the screen keeps the maximum width and is centred, not stretched.
  const width = Math.min(viewportWidth, maximumWidth);
  let layoutWidth: number;
  let scale: number;
  let name = breakpoints[0].name;
  if (width < minimumWidth) {
    layoutWidth = minimumWidth;
    scale = width / minimumWidth;
  } else {
    const bp = [...breakpoints].reverse().find((b) => width >= b.from) ?? breakpoints[0];
    name = bp.name;
    if (bp.behaviour === 'autoScale') {
      layoutWidth = bp.from;
      scale = width / bp.from;
    } else {
      layoutWidth = width;
      scale = 1;
    }
  }
  return {
    layoutWidth,
    layoutHeight: viewportHeight / scale,
    scale,
    offsetLeft: Math.max(0, (viewportWidth - layoutWidth * scale) / 2),
    breakpoint: name,
    large: layoutWidth * devicePixelRatio >= 1440,
  };
}

export const LayoutContext = createContext<Layout>(computeLayout(450, 800));

export function useLayout(): Layout {
  return useContext(LayoutContext);
}

/** Screens pick their larger sizes from this. */
export function useLargeLayout(): boolean {
  return useLayout().large;
}
