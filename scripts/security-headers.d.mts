export const contentSecurityPolicy: string;
export const securityHeaders: Readonly<Record<string, string>>;
export const isolationHeaders: Readonly<Record<string, string>>;
