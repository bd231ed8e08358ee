import { createAppLogger } from '@/app/app-logger';

/** The network layer's own log. Its level is off: lines are built but never printed. */
export const networkLog = createAppLogger(false);
