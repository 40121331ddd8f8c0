// Types of the shared fake services for the TypeScript test support.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export const handlers: readonly Handler[];
export function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
