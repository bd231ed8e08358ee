// One port per test run (the runner's process), so parallel runs on one machine do not collide.
process.env.TEST_BACKEND_PORT ??= String(20000 + (process.pid % 20000));
export const TEST_BACKEND_PORT = Number(process.env.TEST_BACKEND_PORT);
