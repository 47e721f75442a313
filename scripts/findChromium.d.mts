export interface FindChromiumOptions {
  env?: Record<string, string | undefined>;
  platform?: string;
  home?: string;
  executable?: (file: string) => boolean;
}
export function findChromium(options?: FindChromiumOptions): string | null;
export function shippedChromium(options?: { platform?: string; arch?: string }): Promise<string | null>;
export function resolveChromium(env?: Record<string, string | undefined>): Promise<string | null>;
export function chromiumEnvironment(
  executable: string,
  options?: { ldd?: (executable: string) => string; systemFonts?: boolean },
): Record<string, string>;
export const installHint: string;
