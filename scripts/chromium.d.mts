export const chromiumArgs: string[];
export function findChromium(): string | undefined;
export const installHint: string;
