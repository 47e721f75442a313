import type { ChildProcess } from 'node:child_process';

/** Starts Xvfb on a display it picks itself and resolves with the process and the display's name (":N"). */
export function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }>;
