// The local backend for the benchmark's signed-in runs, started fresh with its
// seed data the way the browser journeys start it.
export async function startBackend() {
  throw new Error('the local backend launcher is not available yet');
}

export async function demoToken() {
  throw new Error('no demo sign-in yet');
}
