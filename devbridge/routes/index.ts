/*
 * Attaches the API areas to one Express app by calling their register functions in turn. All of
 * them get the same app and the same context, which is how they share settings, sign-in checks and
 * stores. Each call adds its routes at once and returns nothing, so this runs once per app.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { registerHealth } from './health';
import { registerAuth } from './auth';
import { registerProjects } from './projects';
import { registerSessions } from './sessions';
import { registerProviders } from './providers';
import { registerChatSocket } from './ws';
import { registerShellSocket } from './shell';
import { registerFiles } from './files';
import { registerGit } from './git';
import { registerGitOperations } from './gitOperations';
import { registerAssets } from './assets';
import { registerUser } from './user';
import { registerExtras } from './extras';
import { registerSearch } from './search';
import { registerVoice } from './voice';
import { registerSystem } from './system';
import { registerTaskMaster } from './taskmaster';
import { registerArchive } from './archive';
import { registerForge } from './forge';
import { registerAgentSettings } from './agentSettings';
import { registerMcpServers } from './mcpServers';

/** Every API area, in order. Add a module per area here. */
export function registerRoutes(app: Express, ctx: BridgeContext): void {
  // Express tries handlers in the order they were added, so if two areas ever claim the same
  // method and path, the earlier call here wins.
  registerHealth(app, ctx);
  registerAuth(app, ctx);
  registerProjects(app, ctx);
  registerSessions(app, ctx);
  registerProviders(app, ctx);
  registerChatSocket(app, ctx);
  registerShellSocket(app, ctx);
  registerFiles(app, ctx);
  registerGit(app, ctx);
  // Shares the `/api/git/` prefix with the call above; the two must keep their route names
  // distinct.
  registerGitOperations(app, ctx);
  registerAssets(app, ctx);
  registerUser(app, ctx);
  registerExtras(app, ctx);
  registerSearch(app, ctx);
  registerVoice(app, ctx);
  registerSystem(app, ctx);
  registerTaskMaster(app, ctx);
  registerArchive(app, ctx);
  registerForge(app, ctx);
  registerAgentSettings(app, ctx);
  registerMcpServers(app, ctx);
}
