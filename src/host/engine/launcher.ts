/*
 * Ties a Chromium process to a DevTools connection and hands both out only after the browser has
 * answered a first command.
 */
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp/connection';
import { PipeTransport } from './cdp/transports';
import { spawnEngine, type EngineProcess, type LaunchOptions } from './engine_process';

export interface LaunchedEngine {
  process: ChildProcess;
  connection: CdpConnection;
}

/** Connects to Chromium over the DevTools pipe (starting it unless given) and resolves once it answers. */
export async function launchEngine(
  options: LaunchOptions,
  started: EngineProcess = spawnEngine(options),
): Promise<LaunchedEngine> {
  const { process: child, exited } = started;
  // Descriptor 3 takes the commands written by the host, and 4 gives back what the browser writes.
  const connection = new CdpConnection(
    new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable),
  );
  try {
    // The race with `exited` is there for a process that ends before it answers.
    await Promise.race([connection.send('Browser.getVersion', undefined), exited]);
  } catch (error) {
    // A failed launch returns no handle, so the process is killed here, even one passed in as
    // `started`.
    child.kill('SIGKILL');
    throw error;
  }
  return { process: child, connection };
}
