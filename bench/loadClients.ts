// The many clients of the service benchmark, in a process of their own, so that reading
// their answers does not delay the one-at-a-time calls measured beside them.
import { agent, type Call, load } from './httpLoad';

process.once('message', async (message) => {
  const { call, clients, seconds } = message as { call: Call; clients: number; seconds: number };
  let outcome: unknown;
  try {
    outcome = { load: await load(call, clients, seconds) };
  } catch (error) {
    outcome = { error: error instanceof Error ? error.message : String(error) };
  }
  agent.destroy();
  process.send?.(outcome, () => process.disconnect?.());
});
process.on('disconnect', () => process.exit(0));
