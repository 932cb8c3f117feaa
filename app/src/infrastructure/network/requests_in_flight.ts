// The API requests under way, so that work fetched ahead waits for the screen's own requests.

let inFlight = 0;
const waiters: (() => void)[] = [];

/** Runs `request`, counted as under way until it settles. */
export async function trackRequest<T>(request: () => Promise<T>): Promise<T> {
  inFlight += 1;
  try {
    return await request();
  } finally {
    inFlight -= 1;
    if (inFlight === 0) for (const resolve of waiters.splice(0)) resolve();
  }
}

/** Resolves once no API request is under way (at once when none is). */
export function requestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}
