import { createAppLogger } from '@/base/app-logger';

/** The network layer's own log. Its level is off: lines are built but never printed. */
export const networkLog = createAppLogger(false);

/** An error with its stack trace, as the network log's failure lines show it. */
export const describeWithStack = (error: unknown): string => `${String(error)}\n${error instanceof Error ? error.stack : ''}`;
