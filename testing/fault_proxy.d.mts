export const CONTROL_PATH: string;

export type ShapeChange = 'string-for-scalar' | 'null-for-object' | 'object-for-list';

export interface SeenRequest {
  method: string;
  path: string;
  body: string;
  /** The client named in the request's user agent, if any. */
  client?: string;
}

/** Which requests a fault applies to; every field given must hold. */
export type FaultScope =
  { graphql?: boolean; includes?: string; path?: string; client?: string } | ((seen: SeenRequest) => boolean);

export type Fault = (
  | { kind: 'pass' }
  | { kind: 'refuse' }
  | { kind: 'status'; status: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'cut' }
  | { kind: 'graphql-errors' }
  | { kind: 'wrong-shape'; change: ShapeChange; entry?: number }
) & { only?: FaultScope };

export interface LoggedRequest extends SeenRequest {
  graphql: boolean;
  /** The fault this request met: 'pass' when it was out of the fault's scope. */
  fault: Fault['kind'];
  /** The status the app was answered with, once known. */
  status?: number;
  /** Whether the proxy has finished with it (answered, broken off or refused). */
  done: boolean;
}

export interface FaultProxy {
  readonly url: string;
  readonly port: number;
  readonly fault: Fault;
  setFault(fault: Fault): void;
  readonly requests: { readonly count: number; readonly log: LoggedRequest[]; clear(): void };
  close(): Promise<void>;
}

export function checkFault(fault: unknown): Fault;
export function wrongShape(body: Buffer, change: ShapeChange, entry?: number): Buffer;
export function startFaultProxy(options: {
  target: string;
  port?: number;
  host?: string;
}): Promise<FaultProxy>;

export interface FaultProxyControl {
  setFault(fault: Fault): Promise<void>;
  requests(): Promise<{ count: number; log: LoggedRequest[] }>;
  clear(): Promise<void>;
}

export function faultProxyControl(url: string, client?: string): FaultProxyControl;
export function clientUserAgent(userAgent: string, name: string): string;
