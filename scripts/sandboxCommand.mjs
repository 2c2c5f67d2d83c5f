// How `npm start`, `npm run dev` and the memory bench run the sandbox.
//
// The sandbox keeps little in its heap (some 20 MB live under load), but by default V8 sizes a
// Node heap by the computer's memory and lets garbage pile up to a few hundred MB before it
// collects, the faster the more requests come in. A budget of its own keeps the sandbox's memory
// flat under load, with more than ten times its live data as room.
export const SANDBOX_HEAP_MB = 256

/** Node's arguments for the sandbox, followed by the sandbox's own (`--dev`, `--reset`). */
export function sandboxArgs(...extra) {
  return [`--max-old-space-size=${SANDBOX_HEAP_MB}`, '--import', 'tsx', 'server/src/main.ts', ...extra]
}
