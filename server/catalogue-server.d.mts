/*
 * Types the plain JavaScript server module for TypeScript callers; the compiler does not check
 * these declarations against the .mjs code, so a changed option, return field or export has to be
 * changed in both places.
 */
import type { Server } from 'node:http';

export const catalogueFile: string;
export const cataloguePath: string;
export const failModes: readonly string[];
export const placeholderOrigin: string;

export interface StartedCatalogueServer {
  server: Server;
  origin: string;
  file: string;
  port: number;
  close(): Promise<void>;
}

export function startCatalogueServer(options?: {
  port?: number;
  fail?: string | null;
  delayMs?: number;
  file?: string;
  onCatalogue?: (status: number) => void;
}): Promise<StartedCatalogueServer>;

export function pictureFile(pathname: string): string | null;

export function catalogueFileOption(path: string, env?: Record<string, string | undefined>): string;
