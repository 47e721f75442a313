import type { SVGProps } from 'react';

export type HomeIconName = 'info' | 'chevronLeft' | 'chevronRight' | 'arrowForward' | 'close';

// 24x24 Material icons the loan pages and their dialogs draw, in currentColor unless told.
const paths: Record<HomeIconName, string> = {
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  chevronLeft: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevronRight: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  arrowForward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

export interface HomeIconProps extends Omit<SVGProps<SVGSVGElement>, 'name'> {
  name: HomeIconName;
  size?: number;
  color?: string;
}

/** Decorative: the button around it carries the accessible name. */
export function HomeIcon({ name, size = 24, color = 'currentColor', ...rest }: HomeIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      {...rest}
    >
      <path d={paths[name]} />
    </svg>
  );
}

/** A one-colour picture of images/ drawn in the given colour (the shipped pictures are light). */
export function TintedPicture({ picture, size, color }: { picture: string; size: number; color: string }) {
  const url = `url(${import.meta.env.BASE_URL}${picture})`;
  return (
    <span
      className="tinted-picture"
      data-picture={picture}
      aria-hidden="true"
      style={{ width: size, height: size, backgroundColor: color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}
