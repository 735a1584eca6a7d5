/** Design units of the 375 x 812 screen as CSS lengths; `--u` is one unit (see app.css). */
export const u = (n: number): string => `calc(var(--u) * ${n})`;

/** Design units scaled by the screen height instead of its width. */
export const uh = (n: number): string => `calc(var(--uh) * ${n})`;
