export const TEST_BACKEND_PORT = Number(process.env.TEST_BACKEND_PORT ?? 8799);
