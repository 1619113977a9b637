/**
 * Types nginx.mjs for TypeScript callers; nginxBin answers null without a binary.
 */
export function nginxBin(): string | null;
export function proxyConfig(listen: number, ports: number[], dir: string): string;
export function startNginx(ports: number[]): Promise<{ port: number; stop: () => Promise<void> }>;
