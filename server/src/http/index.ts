import type { ServerContext } from '../app.js';

// Each API area registers its own routes here, under its prefix.
export async function registerApi(_ctx: ServerContext): Promise<void> {}
